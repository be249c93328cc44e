/*
 * Pins down the HTTP request that each job operation sends and the value it gives back. Most tests
 * are rows of a table: a row holds the call, the expected method, path, query or body, the
 * server's reply and the expected result, and the shared harness runs it. The last test bypasses
 * the table, because it needs a refusal instead of a reply.
 */
import axios from 'axios';

import { JobService } from '#/api/jobs';
import { UPLOAD_TIMEOUT_MS } from '#/api/types';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

// Replaces the platform's file handling with a fixture, so that uploads can use files made by the
// harness.
jest.mock('#/api/fileParts', () => require('#/api/__fixtures__/nodeFileParts'));

const api = setUpServiceHarness();

/**
 * These samples are shared by many rows. They are compared as plain data, so they hold only a few
 * of the fields a real record might have.
 */
const job = { id: 'job-1', title: 'Barista', status: 0, jobType: 'Hourly' };
/**
 * The same page serves searchJobs, which returns it whole, and getMyPosts, which returns only its
 * items.
 */
const page = { items: [job], page: 1, totalPages: 3 };
const application = { id: 'app-1', status: 'Pending', jobTitle: 'Barista' };

describe('job search and reading', () => {
  test.each<RequestCase>([
    {
      name: 'searchJobs sends every filter under its query key',
      // Two fields change on the way: query is sent as search, and the skills array becomes one
      // comma-separated value, "latte art,POS". Numbers are compared as text because a query
      // string carries nothing else.
      call: () =>
        JobService.searchJobs({
          query: 'coffee bar',
          skills: ['latte art', 'POS'],
          page: 2,
          pageSize: 20,
          payType: 'Hourly',
          minPay: 15,
          maxPay: 40.5,
          sortBy: 'Pay',
          radiusMiles: 10,
        }),
      method: 'GET',
      path: '/jobs',
      query: {
        search: 'coffee bar',
        skills: 'latte art,POS',
        page: '2',
        pageSize: '20',
        payType: 'Hourly',
        minPay: '15',
        maxPay: '40.5',
        sortBy: 'Pay',
        radiusMiles: '10',
      },
      reply: page,
      result: page,
    },
    {
      name: 'searchJobs with only a query sends only search',
      // The service adds no paging or sorting defaults of its own; what the caller omits stays out
      // of the query.
      call: () => JobService.searchJobs({ query: 'barista' }),
      method: 'GET',
      path: '/jobs',
      query: { search: 'barista' },
      reply: page,
      result: page,
    },
    {
      name: 'searchJobs leaves out fields without a value',
      // Covers each kind of missing value: empty text, an empty array, undefined and NaN. Only
      // page has a value, so the query is just page=1.
      call: () =>
        JobService.searchJobs({ query: '', skills: [], payType: undefined, sortBy: '', minPay: Number.NaN, page: 1 }),
      method: 'GET',
      path: '/jobs',
      query: { page: '1' },
      reply: page,
      result: page,
    },
    {
      name: 'searchJobs keeps a zero bound, which is a value',
      // A plain truthiness test would drop this zero together with the empty fields of the
      // previous row.
      call: () => JobService.searchJobs({ minPay: 0 }),
      method: 'GET',
      path: '/jobs',
      query: { minPay: '0' },
      reply: page,
      result: page,
    },
    {
      name: 'searchJobs without parameters sends no query',
      call: () => JobService.searchJobs(),
      method: 'GET',
      path: '/jobs',
      reply: page,
      result: page,
    },
    {
      name: 'getJobById puts the id in the path',
      call: () => JobService.getJobById('job-1'),
      method: 'GET',
      path: '/jobs/job-1',
      reply: job,
      result: job,
    },
    {
      name: 'getJobById keeps an id with a slash inside its own path segment',
      // The slashes are escaped, turning "a/../b" into "a%2F..%2Fb". Left as they are, the dots
      // would be resolved as path steps and the request would go to /jobs/b.
      call: () => JobService.getJobById('a/../b'),
      method: 'GET',
      path: '/jobs/a%2F..%2Fb',
      reply: job,
      result: job,
    },
    {
      name: 'getJobShifts',
      call: () => JobService.getJobShifts('job-1'),
      method: 'GET',
      path: '/jobs/job-1/shifts',
      reply: [{ id: 's1', status: 'Open' }],
      result: [{ id: 's1', status: 'Open' }],
    },
    {
      name: 'getNearbyJobs without a radius asks for 25 miles',
      // The default radius is sent explicitly rather than left for the server to choose. The
      // negative longitude must keep its sign.
      call: () => JobService.getNearbyJobs(40.7128, -74.006),
      method: 'GET',
      path: '/jobs/nearby',
      query: { lat: '40.7128', lng: '-74.006', radiusMiles: '25' },
      reply: [job],
      result: [job],
    },
    {
      name: 'getNearbyJobs with a radius',
      call: () => JobService.getNearbyJobs(51.5, -0.12, 100),
      method: 'GET',
      path: '/jobs/nearby',
      query: { lat: '51.5', lng: '-0.12', radiusMiles: '100' },
      reply: [],
      result: [],
    },
    {
      name: 'getRecommendedJobs',
      call: () => JobService.getRecommendedJobs(),
      method: 'GET',
      path: '/jobs/recommended',
      reply: [job],
      result: [job],
    },
    {
      name: 'getOpenShifts passes its parameters as they are, without empty ones',
      // Unlike searchJobs, this call renames nothing, so callers must already use the server's own
      // keys. Empty text and undefined are still left out.
      call: () => JobService.getOpenShifts({ jobId: 'job-1', from: '2026-01-01', empty: '', none: undefined }),
      method: 'GET',
      path: '/shifts/open',
      query: { jobId: 'job-1', from: '2026-01-01' },
      reply: [],
      result: [],
    },
  ])('$name', (testCase) => api.run(testCase));
});

describe('applying', () => {
  test.each<RequestCase>([
    {
      name: 'uploadApplicationAttachment sends one "file" part with its type, allowing 60 s',
      // The given mimeType becomes the content type of the part. The upload must also use the
      // longer timeout constant, which the harness compares with the one on the request.
      call: () =>
        JobService.uploadApplicationAttachment({
          uri: api.file('resume.pdf', '%PDF-1.4 resume'),
          name: 'resume.pdf',
          mimeType: 'application/pdf',
          size: 15,
        }),
      method: 'POST',
      path: '/jobs/attachments',
      parts: [{ name: 'file', fileName: 'resume.pdf', contentType: 'application/pdf', text: '%PDF-1.4 resume' }],
      timeout: UPLOAD_TIMEOUT_MS,
      reply: { fileName: 'resume.pdf', url: 'https://files.example/resume.pdf', size: 15 },
      result: { fileName: 'resume.pdf', url: 'https://files.example/resume.pdf', size: 15 },
    },
    {
      name: 'uploadApplicationAttachment without a type sends application/octet-stream',
      // The file description has no mimeType here, so the generic binary type takes its place.
      call: () => JobService.uploadApplicationAttachment({ uri: api.file('notes.bin', 'bytes'), name: 'notes.bin' }),
      method: 'POST',
      path: '/jobs/attachments',
      parts: [{ name: 'file', fileName: 'notes.bin', contentType: 'application/octet-stream', text: 'bytes' }],
      timeout: UPLOAD_TIMEOUT_MS,
      reply: { fileName: 'notes.bin', url: 'u' },
      result: { fileName: 'notes.bin', url: 'u' },
    },
    {
      name: 'uploadApplicationAttachment with an empty type sends application/octet-stream',
      // An empty type needs the same fallback as a missing one. A default covering only null and
      // undefined would let it through.
      call: () =>
        JobService.uploadApplicationAttachment({ uri: api.file('x.dat', 'x'), name: 'x.dat', mimeType: '' }),
      method: 'POST',
      path: '/jobs/attachments',
      parts: [{ name: 'file', fileName: 'x.dat', contentType: 'application/octet-stream', text: 'x' }],
      timeout: UPLOAD_TIMEOUT_MS,
      reply: { fileName: 'x.dat', url: 'u' },
      result: { fileName: 'x.dat', url: 'u' },
    },
    {
      name: 'applyForJob with a rate',
      // The job id travels only in the path; the body carries just the letter and the rate.
      call: () => JobService.applyForJob('job-1', { coverLetter: 'I can start Monday.', proposedRate: 22.5 }),
      method: 'POST',
      path: '/jobs/job-1/apply',
      json: { coverLetter: 'I can start Monday.', proposedRate: 22.5 },
      reply: application,
      result: application,
    },
    {
      name: 'applyForJob without a rate leaves proposedRate out',
      // A null rate means that none was proposed, so the key is omitted instead of being sent as
      // null.
      call: () => JobService.applyForJob('job-1', { coverLetter: 'Hello', proposedRate: null }),
      method: 'POST',
      path: '/jobs/job-1/apply',
      json: { coverLetter: 'Hello' },
      reply: application,
      result: application,
    },
    {
      name: 'applyToJobShifts with only ids sends false and no rate',
      // The flag is filled in as false, whereas a missing rate or message is not sent at all.
      call: () => JobService.applyToJobShifts('job-1', { shiftInstanceIds: ['s1', 's2'] }),
      method: 'POST',
      path: '/jobs/job-1/shifts/apply',
      json: { shiftInstanceIds: ['s1', 's2'], applyToAllOpenShifts: false },
      reply: [application, application],
      result: [application, application],
    },
    {
      name: 'applyToJobShifts with nothing sends an empty list',
      // The id list and the flag are part of every body, even when the caller gives neither.
      call: () => JobService.applyToJobShifts('job-1', {}),
      method: 'POST',
      path: '/jobs/job-1/shifts/apply',
      json: { shiftInstanceIds: [], applyToAllOpenShifts: false },
      reply: [],
      result: [],
    },
    {
      name: 'applyToJobShifts with every field',
      // The text is called message here, while applyForJob sends it as coverLetter. The two bodies
      // are not interchangeable.
      call: () =>
        JobService.applyToJobShifts('job-1', {
          shiftInstanceIds: ['s1'],
          applyToAllOpenShifts: true,
          proposedRate: 30,
          message: 'Cover letter',
        }),
      method: 'POST',
      path: '/jobs/job-1/shifts/apply',
      json: { shiftInstanceIds: ['s1'], applyToAllOpenShifts: true, proposedRate: 30, message: 'Cover letter' },
      reply: [application],
      result: [application],
    },
    {
      name: 'applyToShift sends the shift id followed by the further fields',
      // The shift id appears twice, once in the path and once in the body as shiftInstanceId, so
      // both must come from the same argument.
      call: () => JobService.applyToShift('s9', { message: 'Hi', proposedRate: 18 }),
      method: 'POST',
      path: '/shifts/s9/apply',
      json: { shiftInstanceId: 's9', message: 'Hi', proposedRate: 18 },
      reply: application,
      result: application,
    },
    {
      name: 'getMyApplications gives the items of the page',
      // Only the list is handed on; the page number and page count in the reply are dropped, so
      // callers cannot tell from the result whether more pages exist.
      call: () => JobService.getMyApplications(),
      method: 'GET',
      path: '/jobs/my-applications',
      reply: { items: [application], page: 1, totalPages: 1 },
      result: [application],
    },
  ])('$name', (testCase) => api.run(testCase));
});

describe('the business side', () => {
  test.each<RequestCase>([
    {
      name: 'createJob with a fixed budget',
      // The job type is sent as a number and requiredSkills is already one comma-separated text,
      // so the service passes both through unchanged.
      call: () =>
        JobService.createJob({
          title: 'Move boxes',
          description: 'Two hours of lifting',
          category: 'Moving',
          jobType: 0,
          budget: 120,
          location: 'Brooklyn, NY',
          isRemote: false,
          requiredSkills: 'lifting,driving',
        }),
      method: 'POST',
      path: '/jobs',
      json: {
        title: 'Move boxes',
        description: 'Two hours of lifting',
        category: 'Moving',
        jobType: 0,
        budget: 120,
        location: 'Brooklyn, NY',
        isRemote: false,
        requiredSkills: 'lifting,driving',
      },
      reply: job,
      result: job,
    },
    {
      name: 'createJob leaves out empty fields but keeps isRemote false',
      // Empty text and undefined are dropped, but false is a real answer and must be sent. Equal
      // lower and upper rates are both kept, so 25 and 25 are not merged into one field.
      call: () =>
        JobService.createJob({
          title: 'Remote support',
          description: 'Answer chats',
          category: '',
          jobType: 1,
          payRateMin: 25,
          payRateMax: 25,
          location: undefined,
          isRemote: false,
          requiredSkills: undefined,
        }),
      method: 'POST',
      path: '/jobs',
      json: { title: 'Remote support', description: 'Answer chats', jobType: 1, payRateMin: 25, payRateMax: 25, isRemote: false },
      reply: job,
      result: job,
    },
    {
      name: 'getMyPosts gives the items of the page',
      // The reply says there are three pages, yet the result is just the one job on this page.
      call: () => JobService.getMyPosts(),
      method: 'GET',
      path: '/jobs/my-posts',
      reply: page,
      result: [job],
    },
    {
      name: 'getJobApplications',
      call: () => JobService.getJobApplications('job-1'),
      method: 'GET',
      path: '/jobs/job-1/applications',
      reply: [application],
      result: [application],
    },
    {
      name: 'updateApplicationStatus sends 1 to accept',
      // The decision is given as a word but sent as a number. The reply's numeric status comes
      // back as it is, not translated into a word.
      call: () => JobService.updateApplicationStatus('job-1', 'app-1', 'Accepted'),
      method: 'PATCH',
      path: '/jobs/job-1/applications/app-1',
      json: { status: 1 },
      reply: { ...application, status: 1 },
      result: { ...application, status: 1 },
    },
    {
      name: 'updateApplicationStatus sends 2 to reject',
      call: () => JobService.updateApplicationStatus('job-1', 'app-1', 'Rejected'),
      method: 'PATCH',
      path: '/jobs/job-1/applications/app-1',
      json: { status: 2 },
      reply: application,
      result: application,
    },
    {
      name: 'updateApplicationStatus sends 2 for any other decision',
      // The comparison is exact: only "Accepted" gives 1, so the lowercase "accepted" is sent as
      // 2, just like "Rejected". Callers must pass the precise spelling.
      call: () => JobService.updateApplicationStatus('job-1', 'app-1', 'accepted'),
      method: 'PATCH',
      path: '/jobs/job-1/applications/app-1',
      json: { status: 2 },
      reply: application,
      result: application,
    },
  ])('$name', (testCase) => api.run(testCase));

  test('a refusal reaches the caller untouched, with its status and body', async () => {
    api.server.respondWith(() => ({ status: 404, body: { message: 'Business profile not found.' } }));
    // Turns the rejection into a value, so that several properties of the same error can be
    // checked.
    const failure: unknown = await JobService.getMyPosts().catch((error: unknown) => error);
    expect(axios.isAxiosError(failure)).toBe(true);
    // The repeated guard narrows the unknown type for the compiler; if it failed, the value would
    // be false and not 404.
    expect(axios.isAxiosError(failure) && failure.response?.status).toBe(404);
    expect(axios.isAxiosError(failure) && failure.response?.data).toStrictEqual({ message: 'Business profile not found.' });
    // One request in total shows that the service does not retry after a refusal.
    expect(api.server.received).toHaveLength(1);
  });
});
