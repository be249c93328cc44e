/*
 * Draws a business's job as a card, and the rows of applicants that hang below it when it is
 * opened. The card and its rows are separate components that join up by their borders alone, so
 * the parent has to render them next to each other and say which row is last. Data and callbacks
 * come from the parent, which also carries out the decisions and reports progress through flags.
 * The one piece of state kept here is whether an applicant's rate is being confirmed.
 */
import { labelText } from '#/marketplace/labels';
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { Job, JobApplication } from '#/marketplace/records';
import { reliabilityText } from '#/marketplace/reliability';
import { applicationShiftText } from '#/marketplace/zonedTimes';
import {
  applicantCountText,
  applicationStatusLabel,
  isPendingApplication,
  jobCardStatusLabel,
  jobLocationText,
} from '#/screens/business/businessJobLabels';
import { getHourlyRange } from '#/screens/business/acceptRate';
import { RateConfirmation } from '#/screens/business/RateConfirmation';
import { getProposedRateText } from '#/screens/jobs/applicationTexts';
import { CoverLetter } from '#/screens/jobs/CoverLetter';
import { TeamActions } from '#/screens/lazyTeamParts';
import { borderRadius, fontSize, spacing } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/**
 * These are the values handed to onDecide, not texts to show; the buttons' labels are translated
 * separately.
 */
export type ApplicationDecision = 'Accepted' | 'Rejected';

// A job card and, while it is expanded, the applicant blocks drawn under it as
// the continuation of the same card; each is its own row of the page's list.

export interface BusinessJobCardProps {
  job: Job;
  /**
   * Owned by the parent: pressing the button only reports the job's id, and the card changes once
   * this flag does.
   */
  isExpanded: boolean;
  /**
   * Adds a spinner beside the button's label. The button stays usable meanwhile, so the applicants
   * can be hidden again while they load.
   */
  isLoadingApplicants: boolean;
  onToggleApplications: (jobId: string) => void;
  /** "Use my location" at the site, for a posted job that is not remote. */
  onPlaceHere?: (jobId: string) => void;
  /** "Edit" and "Close job", for a job still taking workers. */
  onEdit?: (job: Job) => void;
  /**
   * Needed together with onEdit: when either one is missing, neither button is drawn.
   */
  onCloseJob?: (job: Job) => void;
}

/**
 * Each optional action needs both its callback and a fitting job. A job whose isRemote is not
 * given counts as being on site, because only true hides the placing button.
 */
export function BusinessJobCard({ job, isExpanded, isLoadingApplicants, onToggleApplications, onPlaceHere, onEdit, onCloseJob }: BusinessJobCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  // Null when there is no location to show, and the line is then left out instead of drawn empty.
  const location = jobLocationText(job.location);
  return (
    <View testID={`job-card-${job.id}`} style={[styles.card, isExpanded && styles.cardOpen]}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{job.title}</Text>
        <Text testID={`job-status-${job.id}`} style={styles.status}>{labelText(jobCardStatusLabel(job))}</Text>
      </View>
      <Text style={styles.muted}>{applicantCountText(job.applicationCount)}</Text>
      {location === null ? null : <Text style={styles.muted}>{location}</Text>}
      {onPlaceHere && job.isRemote !== true ? (
        <Pressable testID={`place-job-here-${job.id}`} accessibilityRole="button" onPress={() => onPlaceHere(job.id)}>
          <Text style={styles.reviewText}>{t('business.placeJobHere')}</Text>
        </Pressable>
      ) : null}
      {isChangeable(job) && onEdit && onCloseJob ? (
        <View style={styles.decisions}>
          <Pressable testID={`edit-job-${job.id}`} accessibilityRole="button" aria-label={t('business.editJobOf', { title: job.title })} onPress={() => onEdit(job)}>
            <Text style={styles.reviewText}>{t('business.editJob')}</Text>
          </Pressable>
          <Pressable testID={`close-job-${job.id}`} accessibilityRole="button" aria-label={t('business.closeJobOf', { title: job.title })} onPress={() => onCloseJob(job)}>
            <Text style={styles.reviewText}>{t('business.closeJob')}</Text>
          </Pressable>
        </View>
      ) : null}
      <Pressable
        testID={`review-applicants-${job.id}`}
        accessibilityRole="button"
        aria-label={isExpanded ? t('business.hideApplicantsOf', { title: job.title }) : t('business.reviewApplicantsOf', { title: job.title })}
        aria-expanded={isExpanded}
        onPress={() => onToggleApplications(job.id)}
        style={styles.reviewButton}
      >
        <Text style={styles.reviewText}>{isExpanded ? t('business.hideApplicants') : t('business.reviewApplicants')}</Text>
        {isLoadingApplicants ? (
          <ActivityIndicator testID={`applicants-loading-${job.id}`} size="small" color={colors.primary} style={styles.reviewSpinner} />
        ) : null}
      </Pressable>
    </View>
  );
}

/** A job still open or filled, not yet closed by hand or by time. */
function isChangeable(job: Job, now = Date.now()): boolean {
  // The status may be a number or a name, and both forms are accepted. A job without one counts as
  // active.
  const status = job.status;
  const active = status === undefined || status === 0 || status === 1 || status === 'Open' || status === 'InProgress';
  // A closing time equal to now already counts as past. A missing time doesn't close the job, and
  // neither does an unreadable one: Date.parse gives NaN, and NaN <= now is false. The clock is
  // read at each render, so a card that stays on screen keeps its buttons until it is next drawn.
  return active && !(job.closesAt !== undefined && Date.parse(job.closesAt) <= now);
}

/**
 * Stands in for the applicant rows, so it is the first and last continuation at once and closes
 * the card's outline itself.
 */
export function NoApplicantsNote({ jobId }: { jobId: string }) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View testID={`no-applications-${jobId}`} style={[styles.continuation, styles.continuationLast]}>
      <Text style={styles.muted}>{t('business.noApplicationsYet')}</Text>
    </View>
  );
}

export interface ApplicantCardProps {
  application: JobApplication;
  /**
   * Must be true for the final row and no other: it draws the bottom border, the round corners and
   * the gap before the next card.
   */
  isLast: boolean;
  /**
   * Disables this applicant's decision buttons, or is passed to the rate confirmation, while a
   * decision is under way.
   */
  isDeciding: boolean;
  /** The job applied to: an hourly one with a range has its rate confirmed on accepting. */
  job?: Job;
  /**
   * hourlyRate is given only when a rate was confirmed. Rejecting, or accepting a job without a
   * range, leaves it out.
   */
  onDecide: (application: JobApplication, decision: ApplicationDecision, hourlyRate?: number) => void;
}

/**
 * Accepting takes one of two paths. Without an hourly range the button reports 'Accepted' at once;
 * with one it first swaps both buttons for RateConfirmation, whose answer carries the rate.
 * Rejecting is reported directly. Both the buttons and the confirmation need a pending
 * application, so they disappear when the parent passes a decided status.
 */
export function ApplicantCard({ application, isLast, isDeciding, job, onDecide }: ApplicantCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  // Confirming doesn't reset this, only cancelling does. The confirmation therefore stays in view,
  // busy, while the parent works, and is still there if the application remains pending after a
  // failure.
  const [isConfirmingRate, setConfirmingRate] = useState(false);
  // Without a usable range, such as when no job is passed, Accept skips the confirmation step.
  const range = getHourlyRange(job);
  // The proposed rate as text to show. The rate inside onConfirm below is a different value that
  // hides this name: the one confirmed, passed on to onDecide.
  const rate = getProposedRateText(application);
  // Kept untranslated, because the style below compares it with 'Rejected'; labelText is applied
  // only where it is drawn. Translating it here would lose the red colour in other languages.
  const status = applicationStatusLabel(application.status);
  const shift = applicationShiftText(application);
  // An empty name falls back as well, not just a missing one. The result is also used in the
  // buttons' spoken names and passed to TeamActions.
  const workerName = application.workerName || labelText('Worker');
  const record = reliabilityText(application.workerReliability);
  return (
    <View style={[styles.continuation, isLast && styles.continuationLast]}>
      <View testID={`application-${application.id}`} style={styles.applicant}>
        <View style={styles.titleRow}>
          <Text style={styles.workerName}>{workerName}</Text>
          <Text style={[styles.status, status === 'Rejected' && styles.statusRejected]}>{labelText(status)}</Text>
        </View>
        {application.fromTeam === true ? (
          <Text testID={`application-from-team-${application.id}`} style={styles.shift}>
            {t('team.fromYourTeam')}
          </Text>
        ) : null}
        {shift ? (
          <Text testID={`application-shift-${application.id}`} style={styles.shift}>
            {shift}
          </Text>
        ) : null}
        {record ? (
          <Text testID={`applicant-reliability-${application.id}`} style={styles.detail}>
            {record}
          </Text>
        ) : null}
        {rate ? <Text style={styles.detail}>{rate}</Text> : null}
        {application.coverLetter ? <CoverLetter testID={`cover-letter-${application.id}`} text={application.coverLetter} style={styles.detail} /> : null}
        {application.workerId ? <TeamActions workerId={application.workerId} workerName={workerName} /> : null}
        {isPendingApplication(application.status) && range && isConfirmingRate ? (
          <RateConfirmation
            application={application}
            range={range}
            isBusy={isDeciding}
            onConfirm={(rate) => onDecide(application, 'Accepted', rate)}
            onCancel={() => setConfirmingRate(false)}
          />
        ) : isPendingApplication(application.status) ? (
          <View style={styles.decisions}>
            <DecisionButton
              testID={`accept-application-${application.id}`}
              label={t('business.accept')}
              name={t('business.acceptWorker', { name: workerName })}
              color={colors.success}
              isBusy={isDeciding}
              onPress={() => (range ? setConfirmingRate(true) : onDecide(application, 'Accepted'))}
            />
            <DecisionButton
              testID={`reject-application-${application.id}`}
              label={t('business.reject')}
              name={t('business.rejectWorker', { name: workerName })}
              color={colors.error}
              isBusy={isDeciding}
              onPress={() => onDecide(application, 'Rejected')}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** `label` is drawn; `name` is what screen readers call it, with the worker it decides on. */
function DecisionButton(props: { testID: string; label: string; name: string; color: string; isBusy: boolean; onPress: () => void }) {
  // Both buttons of a row get the same isBusy, so while one decision is being sent the opposite
  // one can't be pressed either.
  const styles = useStyles();
  useTranslation();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      aria-label={props.name}
      aria-disabled={props.isBusy} aria-busy={props.isBusy}
      disabled={props.isBusy}
      onPress={props.onPress}
      style={[styles.decision, { backgroundColor: props.color }, props.isBusy && styles.dimmed]}
    >
      <Text style={styles.decisionText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * cardOpen and the continuation styles belong together. The open card gives up its bottom border,
 * lower corners and margin; each continuation draws only the sides; continuationLast adds the
 * bottom back. Border colour, background and side padding have to match between card and
 * continuation, or the seam between the rows shows.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.cardBg,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  cardOpen: { marginBottom: 0, borderBottomWidth: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  continuation: {
    backgroundColor: colors.cardBg,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
  },
  continuationLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: borderRadius.lg,
    borderBottomRightRadius: borderRadius.lg,
    paddingBottom: spacing.md,
    marginBottom: spacing.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: spacing.sm },
  title: { flex: 1, fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  status: { color: colors.primary, fontWeight: '700', fontSize: fontSize.sm },
  statusRejected: { color: colors.error },
  muted: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: spacing.xs },
  reviewButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: borderRadius.md,
    paddingVertical: spacing.sm,
  },
  reviewText: { color: colors.primary, fontWeight: '700', fontSize: fontSize.sm },
  reviewSpinner: { marginLeft: spacing.sm },
  applicant: { backgroundColor: colors.background, borderRadius: borderRadius.md, padding: spacing.md },
  workerName: { flex: 1, fontSize: fontSize.md, fontWeight: '600', color: colors.text },
  detail: { color: colors.text, fontSize: fontSize.sm, marginTop: spacing.xs },
  shift: { color: colors.text, fontSize: fontSize.sm, fontWeight: '600', marginTop: spacing.xs },
  decisions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  decision: { flex: 1, borderRadius: borderRadius.md, paddingVertical: spacing.sm, alignItems: 'center' },
  decisionText: { color: colors.white, fontWeight: '700', fontSize: fontSize.sm },
  dimmed: { opacity: 0.5 },
}));
