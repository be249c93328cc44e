/*
 * Shows one job in full and lets the worker apply to it, either to chosen shifts or to the job as
 * a whole. The outer screen only ties a visit to the job's id; the visit holds the form's state
 * and takes the job, its shifts and the worker's applications from hooks. Submitting checks the
 * input, uploads the attached files, writes their links into the letter and then sends the
 * application, in that order, because the letter must carry the links. After success the form
 * gives way to a confirmation and the job is loaded again.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Linking, Platform, Pressable, Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import type { JobsScreenProps } from '#/lib/navigationTypes';
import { JobService, type ApplicationAttachment } from '#/api/jobs';
import { isUploadCancelled } from '#/api/uploadOptions';
import { getJobStatusLabel, getJobTypeLabel, isOpenJob, labelText } from '#/marketplace/labels';
import { ApplicationForm } from '#/screens/jobs/ApplicationForm';
import { getJobMark, getJobMarkText } from '#/screens/jobs/appliedJobs';
import { appendAttachmentLinks, uploadAllAttachments, validateApplicationAttachments } from '#/screens/jobs/applicationAttachments';
import { getApplyErrorMessage } from '#/screens/jobs/applyErrors';
import {
  areAllOpenShiftsSelected,
  getApplicationFormTitle,
  getApplicationSubmitLabel,
  getBusinessRatingLine,
  getJobFacts,
  getLocationText,
  getPayText,
  getShiftSuccessMessage,
  getSkills,
  isOpenShift,
  readProposedRate,
  toggleAllShifts,
  toggleShift,
} from '#/screens/jobs/jobDetailTexts';
import { mapsLink } from '#/screens/jobs/mapsLink';
import { pickApplicationAttachments } from '#/screens/jobs/pickAttachments';
import { ShiftCard } from '#/screens/jobs/ShiftCard';
import { teamPart } from '#/screens/lazyTeamParts';
import { useAppliedJobs } from '#/screens/jobs/useAppliedJobs';
import { useJobDetail } from '#/screens/jobs/useJobDetail';
import { useSingleAction } from '#/lib/useSingleAction';
import { useUpload } from '#/lib/useUpload';
import { FormScreen, borderRadius, fontSize, LoadingSpinner, spacing, touchTarget } from '#/theme';
import { UploadProgress } from '#/theme/UploadProgress';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/**
 * Made once, at module level: a component created during render would be a new type each time, and
 * React would remount it and lose its state.
 */
const JobInvitationCard = teamPart('JobInvitationCard');

/**
 * Turns the route into plain props, so the visit below knows nothing of navigation. Without a
 * contract id, Contracts opens with no parameters at all.
 */
export function JobDetailScreen({ route, navigation }: JobsScreenProps<'JobDetail'>) {
  useTranslation();
  // The navigator reuses this page when another job opens on top of it; the key
  // starts a fresh visit, so no letter, file or applied state of the last job stays.
  const openContract = (contractId: string | undefined) => navigation.navigate('Contracts', contractId ? { contractId } : undefined);
  return <JobDetailVisit key={route.params.jobId} jobId={route.params.jobId} onOpenContract={openContract} />;
}

/**
 * The letter, rate, files and form flag live here and not in the form, so hiding the form and
 * opening it again brings back what was entered.
 */
function JobDetailVisit({ jobId, onOpenContract }: { jobId: string; onOpenContract: (contractId: string | undefined) => void }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { applied, hasLoaded: hasLoadedApplications, userId } = useAppliedJobs();
  // The hook owns the chosen shifts; this component only changes them through the setter and reads
  // them when submitting.
  const { job, shifts, isLoading, isGone, selectedShiftIds, setSelectedShiftIds, reload } = useJobDetail(jobId);
  const [isFormShown, setFormShown] = useState(false);
  const [coverLetter, setCoverLetter] = useState('');
  const [proposedRate, setProposedRate] = useState('');
  const [attachments, setAttachmentList] = useState<ApplicationAttachment[]>([]);
  // Set only by a submission made in this visit. Applications made earlier show through the job's
  // mark instead.
  const [hasApplied, setApplied] = useState(false);
  const [isSubmitting, runSubmission] = useSingleAction();
  const upload = useUpload();
  // Read after the picker returns, so a batch is checked against the list as it is then.
  const attachmentsRef = useRef<ApplicationAttachment[]>([]);
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see the old state value.
  const isPicking = useRef(false);

  // Each change to the files goes through here. Setting the state alone would show one list on the
  // form while submitting and picking, which read the ref, used another.
  const setAttachments = (next: ApplicationAttachment[]) => {
    attachmentsRef.current = next;
    setAttachmentList(next);
  };

  const handleToggleShift = (shiftId: string) => setSelectedShiftIds((current) => toggleShift(current, shiftId));
  const handleToggleAllShifts = () => setSelectedShiftIds((current) => toggleAllShifts(shifts, current));

  const handlePickAttachments = async () => {
    // The system picker opens once; a second tap while it is up does nothing.
    if (isPicking.current) return;
    // Set before the first await and cleared in `finally`, so a cancelled pick, a refused batch or
    // an error leaves the button working.
    isPicking.current = true;
    try {
      const picked = await pickApplicationAttachments();
      // Null means there is nothing to add, so the list stays as it is and no alert appears.
      if (picked === null) return;
      // A batch with an error changes nothing: the alert gives the reason and the files attached
      // before remain.
      const result = validateApplicationAttachments(attachmentsRef.current, picked);
      if (result.error) showAlert(t('jobs.attachmentNotAdded'), result.error);
      else setAttachments(result.attachments);
    } catch (error) {
      // Something thrown that is no Error, or an Error with an empty message, gets the general
      // text instead of a blank alert.
      showAlert(t('jobs.attachmentNotAdded'), error instanceof Error && error.message ? error.message : t('jobs.theDocumentsCouldNotBe'));
    } finally {
      isPicking.current = false;
    }
  };

  // Removes by position, so two entries for the same file stay distinct: taking index 1 from three
  // files keeps the first and third. `filter` builds a new array, so a list already being uploaded
  // is not altered.
  const handleRemoveAttachment = (index: number) => setAttachments(attachmentsRef.current.filter((_, at) => at !== index));

  // The checks run before the submission starts and stop at the first failure, so the worker sees
  // one alert at a time and nothing has been uploaded yet.
  const handleSubmit = () => {
    if (coverLetter.trim() === '') {
      showAlert(t('jobs.error'), t('jobs.pleaseWriteACoverLetter'));
      return;
    }
    // Undefined passes and goes out as no rate; NaN or an infinite number is refused below.
    const rate = readProposedRate(proposedRate);
    if (rate !== undefined && !Number.isFinite(rate)) {
      // A rate that is no number would reach the backend as nothing at all.
      showAlert(t('jobs.error'), t('jobs.pleaseEnterTheProposedRate'));
      return;
    }
    const shiftIds = selectedShiftIds;
    // A job with shifts open is applied to by its shifts: the worker says which.
    if (shiftIds.length === 0 && shifts.some(isOpenShift)) {
      showAlert(t('jobs.error'), t('jobs.chooseAShiftFirst'));
      return;
    }
    // Fixes the list for this submission. Changes replace the array in the ref, so a file added or
    // removed during the upload does not affect what is sent.
    const files = attachmentsRef.current;
    // Errors are caught inside the action, so a failure ends in an alert, and the lines that mark
    // success run only after the backend call has resolved.
    void runSubmission(async () => {
      try {
        // Without files the upload is skipped altogether, so no progress is started for it.
        const uploads =
          files.length === 0 ? [] : await upload.run((options) => uploadAllAttachments(files, JobService.uploadApplicationAttachment, options));
        // The files travel as links within the letter's text, not as a field of their own, so both
        // calls below send `message` and not the raw letter.
        const message = appendAttachmentLinks(coverLetter, uploads);
        // Chosen shifts go to the shift call. The other branch is reached only if the loaded list
        // has no open shift, since the check above stops an empty choice otherwise.
        if (shiftIds.length > 0) {
          // The success text counts the applications that came back, not the shifts asked for; a
          // reply that is no array counts as 0.
          const applied = await JobService.applyToJobShifts(jobId, { shiftInstanceIds: shiftIds, message, proposedRate: rate });
          showAlert(t('jobs.success'), getShiftSuccessMessage(Array.isArray(applied) ? applied.length : 0));
        } else {
          await JobService.applyForJob(jobId, { coverLetter: message, proposedRate: rate });
          showAlert(t('jobs.success'), t('jobs.applicationSubmitted2'));
        }
        // Switches to the confirmation at once, without waiting for the list of applied jobs to
        // catch up, and keeps the apply button hidden.
        setApplied(true);
        setFormShown(false);
        // Goes through the helper so that the ref is emptied with the state.
        setAttachments([]);
        // The job's applicant count and its shifts' now include this application.
        void reload();
      } catch (error) {
        // A cancel keeps the form and its files for another try.
        showAlert(t('jobs.applyFailed'), isUploadCancelled(error) ? t('jobs.uploadCancelled') : getApplyErrorMessage(error));
      }
    });
  };

  // These early returns stand below all the hooks, which must run in the same order on each
  // render. The form's state belongs to this component, so it outlasts a spinner.
  if (isLoading) return <LoadingSpinner />;
  // Loading has ended without a job: `isGone` picks between "no longer available" and "not found".
  // Below this point `job` is set.
  if (!job) {
    return (
      <View style={styles.notFound}>
        <Text style={styles.notFoundText}>{isGone ? t('jobs.jobNoLongerAvailable') : t('jobs.jobNotFound')}</Text>
      </View>
    );
  }

  const location = getLocationText(job);
  // The link depends on the platform. Its button sits within the location section, so it needs
  // both a location text and a link to appear.
  const mapUrl = mapsLink(job, Platform.OS);
  const skills = getSkills(job);
  // Anything but an array counts as no requirements, so the section is left out and `map` is never
  // called on another kind of value.
  const requirements = Array.isArray(job.requirements) ? job.requirements : [];
  // Decides on the "select all" button, which needs at least two open shifts: three shifts with
  // one open give 1, and no button shows.
  const openShiftCount = shifts.filter(isOpenShift).length;
  const mark = getJobMark(job, applied, userId);
  // The button waits for the worker's applications to load; before that, a missing mark could just
  // mean that it is not known yet. It also goes while the form is open and returns when the form
  // is cancelled.
  const canQuickApply = hasLoadedApplications && !mark && !hasApplied && isOpenJob(job.status) && !isFormShown;

  // The mark and the confirmation exclude each other through `hasApplied`, so a refreshed mark
  // does not add a second banner after applying. Upload progress stands outside the form, so its
  // cancel button remains even when the form is hidden.
  return (
    <FormScreen testID="job-detail" contentStyle={styles.content}>
      <View style={styles.card}>
        <Text style={styles.title}>{job.title}</Text>
        <Text style={styles.business}>{job.businessName}</Text>
        <Text style={styles.muted}>{getBusinessRatingLine(job)}</Text>
        <View style={styles.badges}>
          <Badge text={getPayText(job)} />
          <Badge text={labelText(getJobTypeLabel(job.jobType))} />
          <Badge text={labelText(getJobStatusLabel(job.status))} />
        </View>
      </View>

      <JobInvitationCard
        jobId={job.id}
        onAccepted={(invitation) => onOpenContract(invitation.contractId)}
      />

      {location ? (
        <Section title={t('jobs.location')}>
          <Text style={styles.body}>{location}</Text>
          {mapUrl ? <OpenInMaps url={mapUrl} /> : null}
        </Section>
      ) : null}

      <Section title={t('jobs.description')}>
        <Text style={styles.body}>{job.description}</Text>
      </Section>

      {requirements.length > 0 ? (
        <Section title={t('jobs.requirements')}>
          {requirements.map((requirement, index) => (
            <Text key={`${index}-${requirement}`} style={styles.body}>{`• ${requirement}`}</Text>
          ))}
        </Section>
      ) : null}

      {skills.length > 0 ? (
        <Section title={t('jobs.skills')}>
          <View style={styles.chips}>
            {skills.map((skill, index) => (
              <View key={`${index}-${skill}`} style={styles.chip}>
                <Text style={styles.chipText}>{skill}</Text>
              </View>
            ))}
          </View>
        </Section>
      ) : null}

      <View style={styles.card}>
        {getJobFacts(job).map((fact) => (
          <Text key={fact} style={styles.muted}>
            {fact}
          </Text>
        ))}
      </View>

      {shifts.length > 0 ? (
        <View style={styles.card}>
          <View style={styles.shiftsHeader}>
            <Text style={styles.sectionTitle}>{t('jobs.availableShifts')}</Text>
            {openShiftCount > 1 ? (
              <Pressable testID="select-all-shifts" accessibilityRole="button" onPress={handleToggleAllShifts} style={touchTarget}>
                <Text style={styles.link}>{areAllOpenShiftsSelected(shifts, selectedShiftIds) ? t('jobs.clearShifts') : t('jobs.selectAllShifts')}</Text>
              </Pressable>
            ) : null}
          </View>
          {shifts.map((shift) => (
            <ShiftCard key={shift.id} shift={shift} timeZone={job.timeZone} isSelected={selectedShiftIds.includes(shift.id)} onToggle={handleToggleShift} />
          ))}
        </View>
      ) : null}

      {canQuickApply ? (
        <Pressable testID="quick-apply-button" accessibilityRole="button" style={styles.quickApply} onPress={() => setFormShown(true)}>
          <Text style={styles.quickApplyText}>{t('jobs.quickApply')}</Text>
        </Pressable>
      ) : null}

      {mark && !hasApplied ? (
        <View testID="job-mark" style={[styles.submitted, mark.kind === 'own' && styles.ownJob]}>
          <Text style={[styles.submittedText, mark.kind === 'own' && styles.ownJobText]}>{getJobMarkText(mark)}</Text>
        </View>
      ) : null}

      {hasApplied ? (
        <View testID="application-submitted" style={styles.submitted}>
          <Text style={styles.submittedText}>{t('jobs.applicationSubmitted')}</Text>
        </View>
      ) : null}

      {isFormShown ? (
        <ApplicationForm
          title={getApplicationFormTitle(selectedShiftIds.length)}
          coverLetter={coverLetter}
          onChangeCoverLetter={setCoverLetter}
          proposedRate={proposedRate}
          onChangeProposedRate={setProposedRate}
          attachments={attachments}
          onPickAttachments={() => void handlePickAttachments()}
          onRemoveAttachment={handleRemoveAttachment}
          isSubmitting={isSubmitting}
          submitLabel={getApplicationSubmitLabel(selectedShiftIds.length)}
          onCancel={() => setFormShown(false)}
          onSubmit={handleSubmit}
        />
      ) : null}
      {upload.progress !== null ? <UploadProgress fraction={upload.progress} onCancel={upload.cancel} /> : null}
    </FormScreen>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  useTranslation();
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * An empty text draws nothing, so a label that comes out blank leaves no empty pill in the row.
 */
function Badge({ text }: { text: string }) {
  const styles = useStyles();
  useTranslation();
  if (text === '') return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function OpenInMaps({ url }: { url: string }) {
  const styles = useStyles();
  // `t` is declared on the next line, which works because this function reads it only when
  // pressed, after the render has finished. A link that cannot be opened ends in an alert, not in
  // an unhandled rejection.
  const open = () => Linking.openURL(url).catch(() => showAlert(t('jobs.openInMaps'), t('jobs.noMapsAppCouldOpen')));
  const { t } = useTranslation();
  return (
    <Pressable testID="open-in-maps" accessibilityRole="link" onPress={() => void open()} style={touchTarget}>
      <Text style={styles.mapsLink}>{t('jobs.openInMaps')}</Text>
    </Pressable>
  );
}

/**
 * `ownJob` and `ownJobText` hold only colours and are laid over `submitted` and `submittedText`,
 * so a change to the shared banner's shape reaches both kinds of mark and the confirmation.
 */
const useStyles = themedStyles((colors) => ({
  mapsLink: { color: colors.primary, fontWeight: '700', fontSize: fontSize.sm, marginTop: spacing.xs },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  notFoundText: { color: colors.error, fontSize: fontSize.lg, textAlign: 'center' },
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, padding: spacing.md, marginBottom: spacing.sm + 4 },
  title: { fontSize: fontSize.xl, fontWeight: '800', color: colors.text },
  business: { fontSize: fontSize.md, fontWeight: '600', color: colors.text, marginTop: spacing.xs },
  muted: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm + 4 },
  badge: { backgroundColor: colors.successBg, borderRadius: borderRadius.full, paddingHorizontal: spacing.sm + 4, paddingVertical: spacing.xs },
  badgeText: { fontSize: fontSize.sm, fontWeight: '700', color: colors.text },
  sectionTitle: { fontSize: fontSize.md, fontWeight: '700', color: colors.text, marginBottom: spacing.xs },
  body: { fontSize: fontSize.md, color: colors.text, lineHeight: 22 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  chip: { backgroundColor: colors.infoBg, borderRadius: borderRadius.full, paddingHorizontal: spacing.sm + 4, paddingVertical: spacing.xs },
  chipText: { fontSize: fontSize.sm, color: colors.text },
  shiftsHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { color: colors.primary, fontWeight: '700', fontSize: fontSize.sm },
  quickApply: { backgroundColor: colors.primary, borderRadius: borderRadius.md, paddingVertical: spacing.md, alignItems: 'center', marginTop: spacing.sm },
  quickApplyText: { color: colors.white, fontWeight: '700', fontSize: fontSize.md },
  submitted: { backgroundColor: colors.successBg, borderRadius: borderRadius.md, padding: spacing.md, alignItems: 'center', marginTop: spacing.sm },
  submittedText: { color: colors.success, fontWeight: '700', fontSize: fontSize.md },
  ownJob: { backgroundColor: colors.infoBg },
  ownJobText: { color: colors.primary },
}));
