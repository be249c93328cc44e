/*
 * Lists a business's own jobs in one FlatList, with the posting form in its header and one job's
 * applicants opened beneath its card. The load function fetches the posts, along with the open
 * job's applicants, and serves the first load, focus, notifications, pull to refresh and the
 * reloads after a save, post or close. Posting, editing, closing, opening applicants and deciding
 * on them run through useKeyedActions under string keys, and the cards and form read those keys
 * back to show progress. State flows one way: posts, the expanded job id and its applications are
 * flattened by buildJobRows into the rows the list renders.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { JobService } from '#/api/jobs';
import { PlaceService } from '#/api/places';
import { showAlert } from '#/lib/alert';
import type { Id, Job, JobApplication } from '#/marketplace/records';
import { ApplicantCard, BusinessJobCard, NoApplicantsNote, type ApplicationDecision } from '#/screens/business/BusinessJobCard';
import { errorMessage, isMissingProfile } from '#/screens/business/businessJobLabels';
import { buildJobRows, type JobRow } from '#/screens/business/jobRows';
import { PostJobForm } from '#/screens/business/PostJobForm';
import { MyTeamButton } from '#/screens/lazyTeamParts';
import { EMPTY_JOB_FORM, buildJobPosting, findFormProblem, type JobForm } from '#/screens/business/postJobForm';
import { placedAtStreet, streetToGeocode } from '#/screens/business/streetPlacement';
import { buildJobEdit, findEditProblem, formFromJob } from '#/screens/business/jobEditForm';
import type { ShiftDraft } from '#/screens/business/shiftDrafts';
import { geocodeStreetAddress, useLocation } from '#/location';
import { useKeyedActions } from '#/lib/useKeyedActions';
import { useReloadOnFocus } from '#/lib/useReloadOnFocus';
import { useNotificationArrivals } from '#/notifications/notificationArrivals';
import { LoadingSpinner, borderRadius, fontSize, spacing, KEYBOARD_AVOIDING_BEHAVIOR } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { t as translate, useTranslation } from '#/i18n';

/**
 * One key for both a new post and a saved edit, since they share the form and its submit button.
 */
const POST_KEY = 'post';
/**
 * The prefix keeps actions on equal ids apart: job 7 gives "applicants:7" here and "job:7" below,
 * while application 7 gives "decision:7", so opening a list never marks an edit or a decision as
 * running.
 */
const applicantsKey = (jobId: Id) => `applicants:${jobId}`;
const decisionKey = (applicationId: Id) => `decision:${applicationId}`;
const jobKey = (jobId: Id) => `job:${jobId}`;

/** The business's "My Jobs" tab: post a job, see its posts, and decide on each job's applicants. */
export function BusinessJobsScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const [posts, setPosts] = useState<Job[]>([]);
  // Holds the applicants of the expanded job only, so it must change together with expandedJobId
  // and is emptied when the card collapses.
  const [applications, setApplications] = useState<JobApplication[]>([]);
  const [expandedJobId, setExpandedJobId] = useState<Id | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Turns true after the first load, failed or not, and never goes back, so later reloads do not
  // bring the spinner back over an empty list.
  const [hasLoaded, setHasLoaded] = useState(false);
  const [isFormOpen, setFormOpen] = useState(false);
  // Set by load alone. While true, the rows are empty and the form button answers with an
  // explanation instead of opening the form.
  const [profileMissing, setProfileMissing] = useState(false);
  // The banner text; an empty string means no banner.
  const [message, setMessage] = useState('');
  const [form, setForm] = useState<JobForm>(EMPTY_JOB_FORM);
  /** The posted job the form edits, and whether it had shifts; null while the form posts a new one. */
  const [editing, setEditing] = useState<{ jobId: Id; hadShifts: boolean; posted: ShiftDraft[] } | null>(null);
  const actions = useKeyedActions();
  const submitting = actions.isRunning(POST_KEY);
  const { requestLocation, isLoading: isLocating, error: locationError } = useLocation();

  // Both users of requestLocation, placing a job and posting at the current position, return
  // silently when they get no position. Reporting the error here spares each of them its own
  // alert.
  useEffect(() => {
    if (locationError) showAlert(translate('business.locationError'), locationError);
  }, [locationError]);

  // At the site after posting: the job's position becomes the device's, and clock-ins are judged within 300 m of it.
  const placeJobHere = useCallback(
    async (jobId: string) => {
      const position = await requestLocation();
      if (!position) return;
      try {
        await PlaceService.setJobPosition(jobId, position);
        showAlert(translate('business.placeJobHere'), translate('business.jobPlacedHere'));
      } catch (error) {
        showAlert(translate('business.placeJobHere'), errorMessage(error, translate('business.jobNotPlaced')));
      }
    },
    [requestLocation],
  );

  const postAtMyPosition = useCallback(async () => {
    const position = await requestLocation();
    // Merges into the form as it is when the position arrives, so text typed while the device was
    // being located is kept.
    if (position) setForm((current) => ({ ...current, position }));
  }, [requestLocation]);

  // The job whose applicants are open, for loads that refresh them with the posts.
  const expanded = useRef<Id | null>(null);
  // Written on every render, so load can read the newest id without listing it as a dependency.
  // With the id as a dependency, load would change identity each time a card opens or closes, and
  // so would what is built on it.
  expanded.current = expandedJobId;

  // Never fails to its caller: every outcome ends in the posts or the banner. The open job's applicants are
  // loaded with the posts, so its count and its list agree.
  const load = useCallback(async () => {
    const openJobId = expanded.current;
    // Started before the posts are awaited, so the two requests overlap. The call sits inside then
    // so that even a synchronous throw becomes a rejection, and catch turns a failure into null:
    // losing the applicants must not cost the posts.
    const applicants =
      openJobId === null
        ? null
        : Promise.resolve()
            .then(() => JobService.getJobApplications(openJobId))
            .catch(() => null);
    try {
      const myPosts = await JobService.getMyPosts();
      const received = await applicants;
      // The user may have moved on while the requests ran. If job 7 was open at the start and job
      // 9 is open now, the list for 7 is dropped rather than shown under 9. A null from a failed
      // request is skipped too, which leaves the list already on screen.
      if (Array.isArray(received) && openJobId === expanded.current) setApplications(received);
      setPosts(myPosts);
      setProfileMissing(false);
      setMessage('');
    } catch (error) {
      // A missing profile is treated as a state, not a fault: the posts are cleared and the banner
      // asks for a profile. Other errors change only the banner, so posts loaded earlier stay
      // visible.
      if (isMissingProfile(error)) {
        setProfileMissing(true);
        setPosts([]);
        setMessage(translate('business.createProfileFirst'));
      } else {
        setMessage(errorMessage(error, translate('business.unableToLoadJobs')));
      }
    } finally {
      setHasLoaded(true);
    }
  }, []);

  const reload = useReloadOnFocus(load);
  useEffect(() => {
    void reload();
  }, [reload]);

  // A new application (or any notification about one of the posts) shows without a pull.
  useNotificationArrivals(({ target }) => {
    if (target?.kind === 'job') void reload();
  });

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // Needs no try around it, because load handles its own request failures and the pull indicator
    // is then switched off either way.
    await load();
    setRefreshing(false);
  }, [load]);

  const resetForm = () => {
    setForm(EMPTY_JOB_FORM);
    setEditing(null);
  };
  // Merges only the given fields into the latest form, so two changes made before the next render
  // both survive. The empty dependency list gives the form one stable callback.
  const changeForm = useCallback((changes: Partial<JobForm>) => setForm((current) => ({ ...current, ...changes })), []);

  const handleToggleForm = () => {
    // The button is dimmed but not disabled in this state, so a press still reaches this
    // explanation.
    if (profileMissing) {
      showAlert(t('business.businessProfileRequired'), t('business.openTheProfileTabAnd'));
      return;
    }
    // A closed edit leaves nothing behind; a new job being typed stays for when the form opens again.
    if (isFormOpen && editing) resetForm();
    setFormOpen((open) => !open);
  };

  const editJob = useCallback(
    (job: Job) =>
      void actions.run(jobKey(job.id), async () => {
        try {
          const shifts = await JobService.getJobShifts(job.id);
          // Shifts are fetched first because the form is filled from the job and its shifts
          // together. If the fetch fails, the form and the editing state keep what they had.
          const filled = formFromJob(job, shifts);
          setForm(filled);
          // The shifts are stored as first filled in, so that submitJob can hand findEditProblem
          // both the changed form and the posted shifts. hadShifts goes on to buildJobEdit, which
          // could not otherwise tell a job that never had shifts from one whose shifts were all
          // removed.
          setEditing({ jobId: job.id, hadShifts: shifts.length > 0, posted: filled.shifts });
          setFormOpen(true);
        } catch (error) {
          showAlert(translate('business.unableToOpenJob'), errorMessage(error, translate('business.pleaseTryAgain')));
        }
      }),
    [actions],
  );

  const closeJob = useCallback(
    (job: Job) => {
      // Runs only from the dialog's destructive button; cancel has no handler and changes nothing.
      // It shares its key with editJob, so both actions on one job are tracked as one.
      const close = () =>
        void actions.run(jobKey(job.id), async () => {
          try {
            const closed = await JobService.closeJob(job.id);
            // Reloads before the alert, so the list behind it already reflects the closing. The
            // alert then reports how many applications ended and how many bookings were kept.
            await load();
            showAlert(translate('business.jobClosed'), translate('business.jobClosedMessage', { ended: closed.endedApplications, kept: closed.keptBookings }));
          } catch (error) {
            showAlert(translate('business.unableToCloseJob'), errorMessage(error, translate('business.pleaseTryAgain')));
          }
        });
      showAlert(translate('business.closeJobTitle'), translate('business.closeJobMessage', { title: job.title ?? '' }), [
        { text: translate('business.cancel'), style: 'cancel' },
        { text: translate('business.closeJob'), style: 'destructive', onPress: close },
      ]);
    },
    [actions, load],
  );

  const submitJob = () => {
    // An edit is checked by its own rules, against the shifts as posted. Either check stops at a
    // problem before any request is sent and leaves the form as typed.
    const problem = editing ? findEditProblem(form, editing.posted) : findFormProblem(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    if (editing) {
      // Built before the action starts, so what is sent is the form as it stood at the press.
      const edit = buildJobEdit(form, editing.hadShifts);
      void actions.run(POST_KEY, async () => {
        try {
          await JobService.editJob(editing.jobId, edit);
        } catch (error) {
          showAlert(t('business.unableToSaveJob'), errorMessage(error, t('business.pleaseTryAgain')));
          // Leaves the form open and filled, so the user can try again without retyping. Only a
          // successful save reaches the reset below.
          return;
        }
        resetForm();
        setFormOpen(false);
        await load();
        showAlert(t('business.jobSaved'), t('business.jobSavedMessage'));
      });
      return;
    }
    const typed = buildJobPosting(form);
    const street = streetToGeocode(typed, form);
    void actions.run(POST_KEY, async () => {
      // With no street to look up, the posting goes out as typed. Otherwise placedAtStreet
      // receives it with the geocoder, and its result is what gets created and what the remote
      // check below reads.
      const posting = street === null ? typed : await placedAtStreet(typed, street, geocodeStreetAddress);
      let created: Job | undefined;
      try {
        created = await JobService.createJob(posting);
      } catch (error) {
        showAlert(t('business.unableToPostJob'), errorMessage(error, t('business.pleaseTryAgain')));
        return;
      }
      resetForm();
      setFormOpen(false);
      await load();
      // A job the backend could not place has no coordinates, so Nearby cannot find it.
      const unplaced = !posting.isRemote && typeof created?.latitude !== 'number';
      // The note appears only for an on-site job without a numeric latitude: a returned latitude
      // of 30.2 gives the plain message, null or a missing job gives the note, and a remote job
      // gets the plain message either way.
      showAlert(t('business.jobPosted'), unplaced ? t('business.jobOpenUnplaced', { note: t('business.unplacedAddress') }) : t('business.yourJobIsNowOpen'));
    });
  };

  const toggleApplications = useCallback(
    (jobId: Id) => {
      // A second press on the open job collapses it without a request. Emptying the list here
      // keeps old applicants from showing when another card opens.
      if (jobId === expandedJobId) {
        setExpandedJobId(null);
        setApplications([]);
        return;
      }
      void actions.run(applicantsKey(jobId), async () => {
        try {
          // The posts come again with the applicants, so the card's count is as new as the list under it.
          const posts = Promise.resolve()
            .then(() => JobService.getMyPosts())
            .catch(() => null);
          // Only the applicants request can fail this step; a failed posts request has become null
          // and leaves the current posts in place. The card expands after both have settled, so it
          // opens with its list ready.
          const [received, myPosts] = await Promise.all([JobService.getJobApplications(jobId), posts]);
          setExpandedJobId(jobId);
          setApplications(received);
          if (Array.isArray(myPosts)) setPosts(myPosts);
        } catch (error) {
          showAlert(t('business.unableToLoadApplicants'), errorMessage(error, t('business.pleaseTryAgain')));
        }
      });
    },
    [actions, expandedJobId, t],
  );

  const updateApplication = useCallback(
    (application: JobApplication, status: ApplicationDecision, hourlyRate?: number) => {
      if (expandedJobId === null) return;
      // Fixed at the press, so a rejection confirmed later in the dialog still goes to the job the
      // applicant was shown under.
      const jobId = expandedJobId;
      const decide = () =>
        void actions.run(decisionKey(application.id), async () => {
          try {
            // A confirmed rate goes with an acceptance only.
            const updated =
              hourlyRate === undefined
                ? await JobService.updateApplicationStatus(jobId, application.id, status)
                : await JobService.updateApplicationStatus(jobId, application.id, status, hourlyRate);
            // Swaps in the returned application by id and keeps the order. If another job's list
            // is open by then, no id matches and that list stays as it is.
            setApplications((current) => current.map((item) => (item.id === updated.id ? updated : item)));
          } catch (error) {
            showAlert(t('business.unableToUpdateApplicant'), errorMessage(error, t('business.pleaseTryAgain')));
          }
        });
      // A rejection cannot be taken back: it is asked for once more.
      if (status !== 'Rejected') {
        decide();
        return;
      }
      showAlert(t('business.rejectApplicantTitle'), t('business.rejectApplicantMessage', { name: application.workerName || t('business.theWorker') }), [
        { text: t('business.cancel'), style: 'cancel' },
        { text: t('business.reject'), style: 'destructive', onPress: decide },
      ]);
    },
    [actions, expandedJobId, t],
  );

  // With a missing profile the rows are forced empty. Otherwise they are rebuilt only when one of
  // the listed values changes, so typing in the form does not rebuild them.
  const rows = useMemo(
    () => (profileMissing ? [] : buildJobRows(posts, expandedJobId, applications)),
    [profileMissing, posts, expandedJobId, applications],
  );

  // Made anew on each render on purpose of freshness: FlatList redraws its rows when renderItem
  // changes, and the running flags and the job lookup come from outside the row data. Memoizing it
  // without those values would leave stale progress states on the cards.
  const renderRow: ListRenderItem<JobRow> = ({ item }) => {
    switch (item.kind) {
      case 'job':
        return (
          <BusinessJobCard
            job={item.job}
            isExpanded={item.isExpanded}
            isLoadingApplicants={actions.isRunning(applicantsKey(item.job.id))}
            onToggleApplications={toggleApplications}
            onPlaceHere={(jobId) => void placeJobHere(jobId)}
            onEdit={editJob}
            onCloseJob={closeJob}
          />
        );
      case 'application':
        return (
          <ApplicantCard
            application={item.application}
            isLast={item.isLast}
            isDeciding={actions.isRunning(decisionKey(item.application.id))}
            job={posts.find((job) => job.id === item.jobId)}
            onDecide={updateApplication}
          />
        );
      case 'no-applications':
        return <NoApplicantsNote jobId={item.jobId} />;
    }
  };

  // Passed to the list as an element, not as a component defined here. A component created during
  // render would be a new type each time, and React would remount the form and drop input focus on
  // each keystroke.
  const header = (
    <View>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.title}>{t('business.myJobs')}</Text>
          <Text style={styles.subtitle}>{t('business.postWorkAndManageApplicants')}</Text>
        </View>
        <Pressable
          testID="toggle-post-job-form"
          accessibilityRole="button"
          onPress={handleToggleForm}
          style={[styles.formButton, profileMissing && styles.dimmed]}
        >
          <Text style={styles.formButtonText}>{isFormOpen ? t('business.closeForm') : t('business.postAJob')}</Text>
        </Pressable>
      </View>
      <MyTeamButton style={styles.teamButton} />
      {message === '' ? null : (
        <View testID="business-jobs-error" style={styles.banner}>
          <Text style={styles.bannerText}>{message}</Text>
        </View>
      )}
      {isFormOpen ? (
        <PostJobForm
          form={form}
          isSubmitting={submitting}
          isLocating={isLocating}
          onChange={changeForm}
          onUseMyLocation={() => void postAtMyPosition()}
          onSubmit={submitJob}
          isEditing={editing !== null}
        />
      ) : null}
    </View>
  );

  // Shown only when there are no rows: a spinner until the first load ends, then the empty card.
  // With a missing profile it stays null, since the banner already says what to do.
  let empty: ReactElement | null = null;
  if (!hasLoaded) empty = <LoadingSpinner size="small" />;
  else if (!profileMissing) empty = <EmptyJobsCard />;

  // The "handled" tap setting lets a button in the form react to the first tap while the keyboard
  // is open, instead of that tap only closing the keyboard.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
      <FlatList
        testID="business-jobs-screen"
        style={styles.fill}
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        keyboardShouldPersistTaps="handled"
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Reads the themed styles itself, sharing the subtitle style with the screen heading.
 */
function EmptyJobsCard() {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View testID="business-jobs-empty" style={styles.emptyCard}>
      <Text style={styles.emptyTitle}>{t('business.noJobsPostedYet')}</Text>
      <Text style={styles.subtitle}>{t('business.usePostAJobTo')}</Text>
    </View>
  );
}

/**
 * Written as a function of the colors, so the styles follow the active theme. The content's
 * flexGrow lets a short or empty list still fill the height of the screen.
 */
const useStyles = themedStyles((colors) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, flexGrow: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md, gap: spacing.sm },
  headingText: { flex: 1 },
  title: { fontSize: fontSize.xl, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs },
  formButton: {
    backgroundColor: colors.primary,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  formButtonText: { color: colors.white, fontWeight: '700', fontSize: fontSize.sm },
  dimmed: { opacity: 0.5 },
  teamButton: { marginBottom: spacing.md },
  banner: { backgroundColor: colors.errorBg, borderRadius: borderRadius.md, padding: spacing.md, marginBottom: spacing.md },
  bannerText: { color: colors.error, fontSize: fontSize.sm },
  emptyCard: {
    backgroundColor: colors.cardBg,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    alignItems: 'center',
  },
  emptyTitle: { fontSize: fontSize.md, fontWeight: '700', color: colors.text },
}));
