/*
 * Renders the job detail page against a mocked job API, document picker and alert box, and checks
 * both what the worker sees and what would be sent. The mocks are shared by the whole file: a hook
 * clears their call records and sets default answers before each test, and a test then queues
 * one-time answers ahead of the load or tap that will use them. Small helpers render, press, type
 * and read state by test ID, using act so that settled answers reach the screen before the next
 * check. The cases run from loading through shift choice, reloading and applying to reusing the
 * page for another job.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import type { ComponentProps } from 'react';
import { Alert } from 'react-native';

import { JobService, type UploadedAttachment } from '#/api/jobs';
import { announceNotificationArrival } from '#/notifications/notificationArrivals';
import type { Job, Shift } from '#/marketplace/records';
import { deferred, httpFailure, jobFixture } from '#/app/__fixtures__/jobsScreenHarness';
import { PROFILE_HINT } from '#/screens/jobs/applyErrors';
import { JobDetailScreen } from '#/screens/jobs/JobDetailScreen';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue } from '#/session/types';

// Jest hoists this call above the imports, so the page and the test share these same mock
// functions. A service method the page calls has to be listed here, because the factory replaces
// the whole module and anything left out is undefined.
jest.mock('#/api/jobs', () => ({
  JobService: {
    getJobById: jest.fn(),
    getJobShifts: jest.fn(),
    uploadApplicationAttachment: jest.fn(),
    applyForJob: jest.fn(),
    applyToJobShifts: jest.fn(),
    getMyApplications: jest.fn(),
  },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const service = jest.mocked(JobService);
const pickDocuments = jest.mocked(DocumentPicker.getDocumentAsync);
/**
 * Silences the native alert and records it. The expectations name the third argument as undefined
 * because Jest compares the length of the argument lists too.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Builds a shift that differs only in id and status. The status may be a name or a number: the
 * tests below treat 'Open' and 0 as open, and 'Filled' and 2 as closed. With no one accepted and a
 * headcount of 2, the card reads "0/2 filled".
 */
const shift = (id: string, status: Shift['status']): Shift => ({
  id,
  status,
  startsAtUtc: '2025-04-01T09:00:00Z',
  endsAtUtc: '2025-04-01T17:30:00Z',
  acceptedCount: 0,
  headcountRequired: 2,
});

/**
 * The MIME type stays application/pdf whatever the name, so when "pic.gif" is refused further
 * down, it is the name or path that gives it away, not the type.
 */
const asset = (name: string, size = 1000) => ({ uri: `file:///cache/${name}`, name, mimeType: 'application/pdf', size, lastModified: 0 });

/**
 * Queues one answer for the next opening of the picker, so it has to run before the button is
 * pressed. Each call serves one press; without it the mocked picker resolves to nothing usable.
 */
function picks(...names: string[]) {
  pickDocuments.mockResolvedValueOnce({ canceled: false, assets: names.map((name) => asset(name)) });
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the alert stays silent. It does
  // not empty the queues of one-time answers either: one that a test queues and never uses would
  // be taken by a later test.
  jest.clearAllMocks();
  service.getJobById.mockResolvedValue(jobFixture('j1', { title: 'Barista', description: 'Pour coffee' }));
  service.getJobShifts.mockResolvedValue([]);
  // Derives the link from the file name, so any number of uploads succeed without being set up one
  // by one.
  service.uploadApplicationAttachment.mockImplementation(async (file) => ({ fileName: file.name, url: `https://files.test/${file.name}` }));
  service.applyForJob.mockResolvedValue({});
  service.applyToJobShifts.mockResolvedValue([]);
  service.getMyApplications.mockResolvedValue([]);
});

type Props = ComponentProps<typeof JobDetailScreen>;

/**
 * Renders the page with just the route parameter it is given; the cast stands in for the rest of
 * the navigation props. The empty async act lets answers that are already resolved reach the
 * state, while a deferred one leaves the page loading.
 */
async function renderDetail(jobId = 'j1') {
  const props = { route: { key: 'JobDetail-1', name: 'JobDetail', params: { jobId } }, navigation: {} } as unknown as Props;
  render(<JobDetailScreen {...props} />);
  await act(async () => undefined);
}

/**
 * The async act waits for promise chains started by the press, so a submit with ready answers has
 * finished by the time this returns. Callers must await it, or their checks run too early.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const isSelected = (id: string) => screen.getByTestId(`shift-card-${id}`).props.accessibilityState.checked as boolean;
const selectAll = () => screen.getByTestId('select-all-shifts');
/**
 * Counts attachments by their remove buttons, whose test IDs end in the row index.
 */
const attachmentRows = () => screen.queryAllByTestId(/^remove-application-attachment-/).length;

async function openFormWithLetter(letter = 'I love coffee') {
  await press('quick-apply-button');
  type('cover-letter-input', letter);
}

describe('JobDetailScreen loading', () => {
  // The job request is held open while the shifts request is checked. Had the page waited for the
  // job before asking for shifts, the second expectation would fail.
  test('asks for the job and its shifts at the same time, then shows the page', async () => {
    const job = deferred<Job>();
    service.getJobById.mockReturnValueOnce(job.promise);
    await renderDetail('j9');
    expect(service.getJobById).toHaveBeenCalledWith('j9');
    expect(service.getJobShifts).toHaveBeenCalledWith('j9');
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    await act(async () =>
      job.resolve(
        jobFixture('j9', {
          title: 'Barista',
          payAmount: 1500,
          payType: 'Hourly',
          location: { address: '1 Main St', city: 'Austin', state: 'TX', zipCode: '' },
          requirements: ['Food handler card'],
          requiredSkills: 'Latte art, Cash',
          businessRating: 4.56,
          businessReviewCount: 8,
        }),
      ),
    );
    const page = screen.getByTestId('job-detail');
    // The texts show the formatting rules: 4.56 rounds to 4.6, the empty zip code leaves no
    // trailing comma or space, and 'Latte art, Cash' is split at the comma into two separate
    // texts.
    for (const text of ['Barista', '$1500/hr', '★ 4.6 from 8 reviews', '1 Main St, Austin, TX', '• Food handler card', 'Latte art', 'Cash', '0 applicants']) {
      expect(within(page).getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Available shifts')).toBeNull();
  });

  // Both rows carry the same server message, so the status alone decides the text on the page. The
  // alert is the same in either case.
  test.each([
    [500, 'Job not found'],
    // Gone, or not there for this worker: the page says no more than that.
    [404, 'This job is no longer available'],
  ])('a failed job request (%s) alerts and shows "%s"', async (status, text) => {
    service.getJobById.mockRejectedValueOnce(httpFailure({ message: 'Job not found.' }, status));
    await renderDetail();
    expect(alert).toHaveBeenCalledWith('Error', 'Failed to load job details', undefined);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('quick-apply-button')).toBeNull();
  });

  // Shifts are optional to the page: their failure raises no alert and leaves an empty list. With
  // nothing to choose from, submitting goes through applyForJob with the letter under coverLetter,
  // not through the shift call.
  test('failed shifts count as none: no shifts section, and the whole job can still be applied to', async () => {
    service.getJobShifts.mockRejectedValueOnce(new Error('Network Error'));
    await renderDetail();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('Available shifts')).toBeNull();
    await openFormWithLetter();
    expect(screen.getByText('Apply for this job')).toBeTruthy();
    await press('submit-application-button');
    expect(service.applyForJob).toHaveBeenCalledWith('j1', { coverLetter: 'I love coffee', proposedRate: undefined });
    expect(service.applyToJobShifts).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Success', 'Application submitted!', undefined);
  });
});

describe('JobDetailScreen shifts', () => {
  // Two open shifts mean a real choice, so neither is preselected, unlike the single open shift
  // tested further down. The closed one does not count as a choice, and its card adds its status
  // after the headcount.
  test('closed, open, open: none is selected until the worker picks; the second alone applies to it alone', async () => {
    service.getJobShifts.mockResolvedValueOnce([shift('s1', 'Filled'), shift('s2', 'Open'), shift('s3', 0)]);
    await renderDetail();
    expect([isSelected('s1'), isSelected('s2'), isSelected('s3')]).toEqual([false, false, false]);
    expect(screen.getByText('0/2 filled - Filled')).toBeTruthy();
    await press('quick-apply-button');
    expect(screen.getByTestId('submit-application-button')).toHaveTextContent('Submit');
    // Sending without a choice is refused: it would apply to no shift in particular.
    type('cover-letter-input', 'Hi');
    await press('submit-application-button');
    expect(alert).toHaveBeenLastCalledWith('Error', 'Choose the shifts you want to work first.', undefined);
    expect(service.applyForJob).not.toHaveBeenCalled();
    expect(service.applyToJobShifts).not.toHaveBeenCalled();

    // The button counts the selection, and the request carries only the chosen id. In a shift
    // application the letter travels as message instead of coverLetter.
    await press('shift-card-s3');
    expect([isSelected('s2'), isSelected('s3')]).toEqual([false, true]);
    expect(screen.getByTestId('submit-application-button')).toHaveTextContent('Apply for 1 shift');
    type('cover-letter-input', 'Hi');
    await press('submit-application-button');
    expect(service.applyToJobShifts).toHaveBeenCalledWith('j1', { shiftInstanceIds: ['s3'], message: 'Hi', proposedRate: undefined });
  });

  test('"All" selects both open shifts, "Clear" empties; the title and the button follow', async () => {
    service.getJobShifts.mockResolvedValueOnce([shift('s1', 'Filled'), shift('s2', 'Open'), shift('s3', 0)]);
    await renderDetail();
    await press('quick-apply-button');
    expect(selectAll()).toHaveTextContent('All');

    // The same button works both ways: with nothing selected it takes the two open shifts and
    // skips the filled one, and with both selected it empties the choice.
    await press('select-all-shifts');
    expect([isSelected('s2'), isSelected('s3')]).toEqual([true, true]);
    expect(selectAll()).toHaveTextContent('Clear');
    expect(screen.getByTestId('submit-application-button')).toHaveTextContent('Apply for 2 shifts');

    await press('select-all-shifts');
    expect([isSelected('s2'), isSelected('s3')]).toEqual([false, false]);
    expect(screen.getByText('Apply for this job')).toBeTruthy();

    // Pressing a closed shift has no effect. The ids are then sent in the order they were tapped,
    // s3 before s2, and not in the order of the list, so the expected array is order-sensitive on
    // purpose.
    await press('shift-card-s1');
    expect(isSelected('s1')).toBe(false);
    await press('shift-card-s3');
    await press('shift-card-s2');
    type('cover-letter-input', 'Hi');
    await press('submit-application-button');
    expect(service.applyToJobShifts).toHaveBeenCalledWith('j1', { shiftInstanceIds: ['s3', 's2'], message: 'Hi', proposedRate: undefined });
  });

  // With one open shift there is nothing to decide: it is selected on load, and a button for
  // selecting all would add nothing. The closed shift beside it does not change that.
  test('a single open shift has no select-all button', async () => {
    service.getJobShifts.mockResolvedValueOnce([shift('s1', 2), shift('s2', 'Open')]);
    await renderDetail();
    expect(screen.queryByTestId('select-all-shifts')).toBeNull();
    expect(isSelected('s2')).toBe(true);
  });

  test('a job in progress offers no "Quick Apply", but its open shifts can still be selected', async () => {
    service.getJobById.mockResolvedValueOnce(jobFixture('j1', { status: 1 }));
    // Two open shifts are needed here. A lone one would be preselected, and the press would then
    // switch it off instead of on.
    service.getJobShifts.mockResolvedValueOnce([shift('s1', 'Open'), shift('s2', 'Open')]);
    await renderDetail();
    expect(screen.getByText('InProgress')).toBeTruthy();
    expect(screen.queryByTestId('quick-apply-button')).toBeNull();
    await press('shift-card-s2');
    expect(isSelected('s2')).toBe(true);
  });
});

describe('JobDetailScreen staying current', () => {
  const two = (accepted: number) => ({ ...shift('s2', 'Open'), acceptedCount: accepted, headcountRequired: 2 });

  test('after applying, the page loads again: the applicant count and the shift counts include the application', async () => {
    service.getJobShifts.mockResolvedValueOnce([shift('s1', 'Open'), two(0)]);
    await renderDetail();
    expect(screen.getByText('0 applicants')).toBeTruthy();
    // These answers are queued after the first render so that the reload takes them. Queued
    // earlier, the first load would use them up and the starting "0 applicants" would not show.
    service.getJobById.mockResolvedValueOnce(jobFixture('j1', { applicationCount: 1 }));
    service.getJobShifts.mockResolvedValueOnce([shift('s1', 'Open'), two(1)]);
    await press('shift-card-s2');
    await openFormWithLetter('Hi');
    await press('submit-application-button');
    expect(screen.getByText('1 applicant')).toBeTruthy();
    expect(screen.getByText('1/2 filled')).toBeTruthy();
  });

  // The last column is the expected number of job loads: 1 for the first render, plus 1 if the
  // notification counts. Both the type and the reference must match, as the second row changes
  // only the id and the third only the type.
  test.each<[string, { type: number; referenceId: string }, number]>([
    ['a notification about this job loads it again', { type: 5, referenceId: 'j1' }, 2],
    ['one about another job does not', { type: 5, referenceId: 'j2' }, 1],
    ['nor one about a contract', { type: 4, referenceId: 'j1' }, 1],
  ])('%s, keeping the chosen shifts that are still open', async (_case, notification, loads) => {
    service.getJobShifts.mockResolvedValueOnce([shift('s1', 'Open'), shift('s2', 'Open')]);
    await renderDetail();
    // From here on s1 is filled, but the page learns this only if it loads again. Two loads drop
    // s1 and keep s2, giving [false, true]; one load leaves both chosen. This lasting answer is
    // replaced by the default before the next test.
    service.getJobShifts.mockResolvedValue([shift('s1', 'Filled'), shift('s2', 'Open')]);
    await press('shift-card-s1');
    await press('shift-card-s2');
    await act(async () => announceNotificationArrival(notification));
    expect(service.getJobById).toHaveBeenCalledTimes(loads);
    expect([isSelected('s1'), isSelected('s2')]).toEqual(loads === 2 ? [false, true] : [true, true]);
  });
});

describe('JobDetailScreen applying', () => {
  test('an empty cover letter is refused before anything is sent', async () => {
    await renderDetail();
    // Three spaces count as empty, so the check has to look at the trimmed letter.
    await openFormWithLetter('   ');
    await press('submit-application-button');
    expect(alert).toHaveBeenCalledWith('Error', 'Please write a cover letter', undefined);
    expect(service.applyForJob).not.toHaveBeenCalled();
  });

  // An empty rate means no proposal and must not turn into 0, while '45' is sent as a number. The
  // letter is trimmed at both ends before it goes out. Jest treats an undefined property like an
  // absent one here, so the first row accepts either form.
  test.each<[string, number | undefined]>([
    ['', undefined],
    ['45', 45],
  ])('the rate field %p sends proposedRate %p', async (rate, expected) => {
    await renderDetail();
    await openFormWithLetter('  Hello  ');
    type('proposed-rate-input', rate);
    await press('submit-application-button');
    expect(service.applyForJob).toHaveBeenCalledWith('j1', { coverLetter: 'Hello', proposedRate: expected });
  });

  // Bad text must not pass for an empty field: sending it without a rate would quietly drop what
  // the worker meant to propose.
  test('a rate that is no number is refused instead of being sent empty', async () => {
    await renderDetail();
    await openFormWithLetter();
    type('proposed-rate-input', 'forty');
    await press('submit-application-button');
    expect(alert).toHaveBeenCalledWith('Error', 'Please enter the proposed rate as a number', undefined);
    expect(service.applyForJob).not.toHaveBeenCalled();
  });

  test('attachments: a batch over the limit is refused whole; uploads run together and their links end the letter', async () => {
    service.getJobShifts.mockResolvedValueOnce([shift('s1', 'Open')]);
    service.applyToJobShifts.mockResolvedValueOnce([{ id: 'a1' }]);
    await renderDetail();
    await openFormWithLetter('  Hello  ');
    picks('cv.pdf', 'cert.png');
    await press('pick-application-attachments');
    expect(pickDocuments).toHaveBeenCalledWith({ type: expect.arrayContaining(['application/pdf', 'image/*']), multiple: true, copyToCacheDirectory: true });
    // Two files are attached and two more are picked, which makes 4 against a limit of 3. The
    // batch is not cut down to the one that would fit, so the count stays at 2.
    picks('a.pdf', 'b.pdf');
    await press('pick-application-attachments');
    expect(alert).toHaveBeenCalledWith('Attachment not added', 'You can attach up to 3 files.', undefined);
    expect(attachmentRows()).toBe(2);
    expect(screen.getByText('cv.pdf')).toBeTruthy();

    // Holding both uploads open proves that they start together: two calls are recorded before
    // either has answered. The second press then checks that a submit under way cannot be started
    // again.
    const uploads = [deferred<UploadedAttachment>(), deferred<UploadedAttachment>()];
    service.uploadApplicationAttachment.mockReturnValueOnce(uploads[0].promise).mockReturnValueOnce(uploads[1].promise);
    await press('submit-application-button');
    expect(service.uploadApplicationAttachment).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('submit-application-button')).toHaveTextContent('Submitting...');
    expect(screen.getByTestId('pick-application-attachments')).toBeDisabled();
    expect(screen.getByTestId('remove-application-attachment-0')).toBeDisabled();
    await press('submit-application-button');
    expect(service.uploadApplicationAttachment).toHaveBeenCalledTimes(2);

    // Answers arrive out of order; the links keep the order of the attachments.
    await act(async () => uploads[1].resolve({ fileName: 'cert.png', url: 'https://files.test/2' }));
    // One finished upload is not enough, since the letter needs the links of both files. The
    // application goes out once, after the last answer.
    expect(service.applyToJobShifts).not.toHaveBeenCalled();
    await act(async () => uploads[0].resolve({ fileName: 'cv.pdf', url: 'https://files.test/1' }));
    expect(service.applyToJobShifts).toHaveBeenCalledTimes(1);
    // The message is the trimmed letter, a blank line, a heading and one "name: link" line for
    // each file. The links are part of the text; the request has no field of its own for them.
    expect(service.applyToJobShifts).toHaveBeenCalledWith('j1', {
      shiftInstanceIds: ['s1'],
      message: 'Hello\n\nAttachments:\ncv.pdf: https://files.test/1\ncert.png: https://files.test/2',
      proposedRate: undefined,
    });
    expect(alert).toHaveBeenLastCalledWith('Success', 'Applied to 1 shift!', undefined);
    expect(screen.getByText('Application Submitted')).toBeTruthy();
    expect(screen.queryByTestId('application-form')).toBeNull();
    expect(screen.queryByTestId('quick-apply-button')).toBeNull();
  });

  // The valid PDF in the first row goes down with the GIF, which leaves 0 rows: a batch is taken
  // whole or not at all. In the second row 11 * 1024 * 1024 is 11,534,336 bytes, over the limit of
  // 10 MB.
  test.each<[string, ReturnType<typeof asset>[], string]>([
    ['a PDF with a GIF', [asset('cv.pdf'), asset('pic.gif')], 'Use a PDF, Word document, text file, or image.'],
    ['an 11 MB PDF', [asset('big.pdf', 11 * 1024 * 1024)], 'Each attachment must be 10 MB or smaller.'],
  ])('%s is refused', async (_, assets, message) => {
    await renderDetail();
    await openFormWithLetter();
    pickDocuments.mockResolvedValueOnce({ canceled: false, assets });
    await press('pick-application-attachments');
    expect(alert).toHaveBeenCalledWith('Attachment not added', message, undefined);
    expect(attachmentRows()).toBe(0);
  });

  test('a cancelled picker changes nothing; "Remove" drops that row', async () => {
    await renderDetail();
    await openFormWithLetter();
    // A cancelled pick has null in place of the assets, so the page has to look at the canceled
    // flag before reading them.
    pickDocuments.mockResolvedValueOnce({ canceled: true, assets: null });
    await press('pick-application-attachments');
    expect(alert).not.toHaveBeenCalled();
    // Three files reach the limit exactly and are accepted. Rows count from 0, so removing index 1
    // takes out two.pdf and leaves its neighbours.
    picks('one.pdf', 'two.pdf', 'three.txt');
    await press('pick-application-attachments');
    await press('remove-application-attachment-1');
    expect(screen.getByText('one.pdf')).toBeTruthy();
    expect(screen.queryByText('two.pdf')).toBeNull();
    expect(screen.getByText('three.txt')).toBeTruthy();
  });

  test('a failed upload sends no application, keeps the form, and a new "Submit" uploads every file again', async () => {
    await renderDetail();
    await openFormWithLetter();
    picks('cv.pdf', 'cert.pdf');
    await press('pick-application-attachments');
    // Only the first of the two uploads fails; the other gets the default answer. Its link is not
    // kept for the retry, so the count after the second submit is 2 + 2 = 4.
    service.uploadApplicationAttachment.mockRejectedValueOnce(httpFailure({ message: 'The file is too large.' }, 413));
    await press('submit-application-button');
    expect(service.applyForJob).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Apply failed', 'The file is too large.', undefined);
    expect(attachmentRows()).toBe(2);
    expect(screen.getByTestId('cover-letter-input').props.value).toBe('I love coffee');
    expect(screen.getByTestId('submit-application-button')).toHaveTextContent('Submit');

    await press('submit-application-button');
    expect(service.uploadApplicationAttachment).toHaveBeenCalledTimes(4);
    expect(service.applyForJob).toHaveBeenCalledTimes(1);
  });

  // Shows which text wins: field errors give the first message of the first field, a message about
  // the profile is swapped for the fixed hint, and other messages pass through unchanged. In each
  // case the form stays open for another try.
  test.each<[string, unknown, string]>([
    ['the first message of the first field', httpFailure({ errors: { coverLetter: ['Too short.'], proposedRate: ['Too high.'] } }), 'Too short.'],
    ['the profile hint for any profile message', httpFailure({ message: 'Create your worker Profile before applying to jobs.' }), PROFILE_HINT],
    ['the backend refusing a second application', httpFailure({ message: 'You have already applied to this job.' }, 409), 'You have already applied to this job.'],
  ])('a refused application shows %s', async (_, error, message) => {
    service.applyForJob.mockRejectedValueOnce(error);
    await renderDetail();
    await openFormWithLetter();
    await press('submit-application-button');
    expect(alert).toHaveBeenCalledWith('Apply failed', message, undefined);
    expect(screen.getByTestId('application-form')).toBeTruthy();
    expect(screen.queryByText('Application Submitted')).toBeNull();
  });

  // The number in the success alert comes from the length of the answer, not from the selection:
  // one shift is selected, yet the default answer [] gives 0. Cancelling only hides the form, so
  // reopening it shows the letter again.
  test('an empty answer to a shift application reads "Applied to 0 shifts!"; "Cancel" keeps what was typed', async () => {
    service.getJobShifts.mockResolvedValueOnce([shift('s1', 'Open')]);
    await renderDetail();
    await openFormWithLetter('Kept');
    await press('cancel-application-button');
    expect(screen.queryByTestId('application-form')).toBeNull();
    await press('quick-apply-button');
    expect(screen.getByTestId('cover-letter-input').props.value).toBe('Kept');
    await press('submit-application-button');
    expect(alert).toHaveBeenCalledWith('Success', 'Applied to 0 shifts!', undefined);
  });
});

describe('JobDetailScreen visits', () => {
  const propsFor = (jobId: string) => ({ route: { key: 'JobDetail-1', name: 'JobDetail', params: { jobId } }, navigation: {} }) as unknown as Props;

  // Runs after the hook at the top of the file and replaces its fixed job, so that the title shows
  // which job the page has loaded.
  beforeEach(() => {
    service.getJobById.mockImplementation(async (jobId) => jobFixture(jobId, { title: `Title ${jobId}` }));
  });

  test('the page reused for another job starts that job afresh: its own "Quick Apply", an empty form, no files', async () => {
    const view = render(<JobDetailScreen {...propsFor('jA')} />);
    await act(async () => undefined);
    await openFormWithLetter('Hire me for A');
    picks('cv-a.pdf');
    await press('pick-application-attachments');
    await press('submit-application-button');
    expect(screen.getByTestId('application-submitted')).toBeTruthy();

    // Rendering again updates the page already mounted, with the same route key and a new job id.
    // State does not vanish by itself here; the page has to drop it when the id changes. B must
    // not inherit the sent state of A, nor C the half-written form of B.
    view.rerender(<JobDetailScreen {...propsFor('jB')} />);
    await act(async () => undefined);
    expect(screen.getByText('Title jB')).toBeTruthy();
    expect(screen.queryByTestId('application-submitted')).toBeNull();
    await openFormWithLetter('Half a letter for B');
    picks('cv-b.pdf');
    await press('pick-application-attachments');

    view.rerender(<JobDetailScreen {...propsFor('jC')} />);
    await act(async () => undefined);
    expect(screen.getByText('Title jC')).toBeTruthy();
    expect(screen.queryByTestId('application-form')).toBeNull();
    await press('quick-apply-button');
    expect(screen.getByTestId('cover-letter-input').props.value).toBe('');
    expect(attachmentRows()).toBe(0);
    expect(screen.queryByText('cv-b.pdf')).toBeNull();
  });

  test('a job the worker has applied to shows the application\'s status in place of "Quick Apply"', async () => {
    // The application for another job comes first, so taking the first entry would show the wrong
    // status. The match has to be on jobId, and status 1 then reads "Accepted".
    service.getMyApplications.mockResolvedValueOnce([
      { id: 'a2', jobId: 'jB', status: 0 },
      { id: 'a1', jobId: 'jA', status: 1 },
    ]);
    render(<JobDetailScreen {...propsFor('jA')} />);
    await act(async () => undefined);
    expect(screen.getByTestId('job-mark')).toHaveTextContent('Applied · Accepted');
    expect(screen.queryByTestId('quick-apply-button')).toBeNull();
  });

  // Until the applications are known, offering the button could invite a second application. A
  // failed load must not block the worker for good, so the button appears then, and the backend
  // can still refuse a duplicate, as the 409 case above shows.
  test('while the applications load no "Quick Apply" shows; a failed load offers it', async () => {
    const mine = deferred<never[]>();
    service.getMyApplications.mockReturnValueOnce(mine.promise);
    render(<JobDetailScreen {...propsFor('jA')} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('quick-apply-button')).toBeNull();
    await act(async () => mine.reject(new Error('Network Error')));
    expect(screen.getByTestId('quick-apply-button')).toBeTruthy();
  });

  test('an account with both modes sees its own business\'s job as "Your job", without Apply', async () => {
    // The job belongs to the signed-in user because its businessId equals the userId in the
    // session. The other tests render without a provider and so get the context's default value.
    service.getJobById.mockResolvedValueOnce(jobFixture('jA', { businessId: 'u1' }));
    const session = { user: { userId: 'u1' } } as unknown as AuthContextValue;
    render(
      <AuthContext.Provider value={session}>
        <JobDetailScreen {...propsFor('jA')} />
      </AuthContext.Provider>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('job-mark')).toHaveTextContent('Your job');
    expect(screen.queryByTestId('quick-apply-button')).toBeNull();
  });
});
