/*
 * Shows and edits a worker's own profile: photo, bio, rate, skills and location, with the account
 * actions below. The load on mount fills the profile record and the separate form fields; edits
 * change only the fields until Save sends them, and a successful save loads again so that both
 * match the server. Whether a profile record is held decides between create and update, shows the
 * rating figures, and is required before a location can be sent. The photo hook shares this state:
 * it is given the setters for the photo address and the record.
 */
import Constants from 'expo-constants';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import type { WorkerTabScreenProps } from '#/lib/navigationTypes';
import { getErrorMessage } from '#/api/errors';
import { WorkerService, type WorkerProfile } from '#/api/workers';
import { useLocation } from '#/location';
import { useSignOutGuard } from '#/outbox/useSignOutGuard';
import { decimalFieldError } from '#/marketplace/decimalInput';
import { ProfileCameraView, ProfilePhotoControls } from '#/screens/profile/ProfilePhotoControls';
import { CalendarFeedCard } from '#/screens/profile/CalendarFeedCard';
import { LanguageChoice } from '#/screens/profile/LanguageChoice';
import { teamPart } from '#/screens/lazyTeamParts';
import { Field } from '#/screens/profile/profileParts';
import { Button, Card } from '#/theme';
import { useProfilePhoto } from '#/screens/profile/useProfilePhoto';
import {
  buildWorkerProfileBody,
  formFromWorkerProfile,
  formatBuildLine,
  formatCompletedJobs,
  formatWorkerRating,
  getInitials,
  parseSkills,
  validateWorkerProfileForm,
} from '#/screens/profile/workerProfileForm';
import { useAuth } from '#/session/useAuth';
import { LoadingSpinner } from '#/theme/LoadingSpinner';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '#/theme/keyboard';
import { ThemeChoice } from '#/theme/ThemeChoice';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/**
 * Made once at module level so that the component keeps its identity between renders; one made
 * inside the screen could be a new type each time, and React would then remount it.
 */
const FollowedBusinesses = teamPart('FollowedBusinesses');

/**
 * The optional chaining lets missing config values reach the formatter as undefined instead of
 * throwing.
 */
const buildLine = () => formatBuildLine(Constants.expoConfig?.version, Constants.expoConfig?.android?.versionCode, Platform.OS);

export function ProfileScreen({ navigation }: WorkerTabScreenProps<'Profile'>) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { user, availableUserTypes, selectUserType, logout } = useAuth();
  const { requestLocation } = useLocation();
  // Null means that no profile has been loaded, and the save then takes the create path.
  const [profile, setProfile] = useState<WorkerProfile | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [bio, setBio] = useState('');
  const [rate, setRate] = useState('');
  const [skills, setSkills] = useState('');
  const [isSaving, setSaving] = useState(false);
  // Kept apart from the profile record because it is drawn in the header and sent with the save,
  // and the photo hook can set it before any record exists.
  const [photoAddress, setPhotoAddress] = useState<string | null>(null);
  // Changes at once, unlike isSaving, so a second tap before the next render is stopped.
  const saving = useRef(false);

  // The hook writes into this screen's state through these two setters; the object it returns goes
  // to both the photo controls and the camera view.
  const photo = useProfilePhoto({ setPhotoAddress, onUploaded: setProfile });

  // Serves the first load and the refresh after a save. Each success overwrites all the form
  // fields with the server's values, including text typed while the request was under way. A
  // failed refresh leaves both the record and the fields as they were.
  const loadProfile = useCallback(async () => {
    try {
      const loaded = await WorkerService.getMyProfile();
      const form = formFromWorkerProfile(loaded);
      setProfile(loaded);
      setBio(form.bio);
      setRate(form.rate);
      setSkills(form.skills);
      setPhotoAddress(form.photoAddress);
    } catch {
      // No profile yet, or no network: the form stays empty and a save creates one.
    } finally {
      // Ends the first spinner whether or not a profile came back. Nothing sets the flag to true
      // again, so a refresh after a save runs behind the visible form.
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  const handleSave = async () => {
    if (saving.current) return;
    // Checked before the saving flag is raised, so this early return leaves no flag to clear. Only
    // the rate is passed to the validator.
    const problem = validateWorkerProfileForm({ rate });
    if (problem) {
      showAlert(t('profile.error'), problem);
      return;
    }
    saving.current = true;
    setSaving(true);
    try {
      const skillList = parseSkills(skills);
      const body = buildWorkerProfileBody({ bio, rate, photoAddress });
      // An existing profile takes two requests in order: the body first, then the skills. If the
      // first fails the second is not sent; if the second fails, the body has already been
      // accepted, the error is shown and no refresh follows.
      if (profile) {
        await WorkerService.updateProfile(body);
        await WorkerService.updateSkills(skillList);
      } else {
        // Creation sends the skills within the same body, as one comma-joined string: a list of
        // "barista" and "forklift" becomes "barista,forklift".
        await WorkerService.createProfile({ ...body, skills: skillList.join(',') });
      }
      showAlert(t('profile.success'), t('profile.profileUpdated'));
      // After a create, this refresh is what fills the profile record, so that the next save
      // updates instead of creating again. It is not awaited, so the save button is released
      // without waiting for it.
      void loadProfile();
    } catch (error) {
      showAlert(t('profile.error'), getErrorMessage(error, ['message'], t('profile.failedToSaveProfile')));
    } finally {
      // Runs after failures too; otherwise one failed save would block the ones after it.
      saving.current = false;
      setSaving(false);
    }
  };

  const handleUpdateLocation = async () => {
    // The location request is made only once a profile record is held, so the device is not asked
    // for a position that could not be used.
    if (!profile) {
      showAlert(t('profile.saveProfileFirst'), t('profile.createYourWorkerProfileBefore'));
      return;
    }
    const position = await requestLocation();
    // Without a position the update ends here, with no message from this screen.
    if (!position) return;
    try {
      await WorkerService.updateLocation(position.latitude, position.longitude);
      showAlert(t('profile.success'), t('profile.locationUpdated'));
    } catch (error) {
      showAlert(t('profile.error'), getErrorMessage(error, ['message', 'description'], t('profile.failedToUpdateLocation')));
    }
  };

  // Memoized so that the guard below receives the same function until logout or the translation
  // function changes.
  const confirmLogout = useCallback(() => {
    showAlert(t('profile.logout'), t('profile.areYouSureYouWant'), [
      { text: t('profile.cancel'), style: 'cancel' },
      { text: t('profile.signOut'), style: 'destructive', onPress: () => void logout() },
    ]);
  }, [logout, t]);
  const handleLogout = useSignOutGuard(logout, confirmLogout);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and an
  // earlier return would skip some while loading.
  if (isLoading) return <LoadingSpinner />;

  // Worked out from the raw text on each render, so the message under the field follows the
  // typing. Saving does not read it; handleSave runs its own validation.
  const rateError = decimalFieldError(rate);

  // The camera view is a sibling of the scroll view, so it does not scroll with the form.
  // Persisted taps let a press on Save work while the keyboard is open, instead of only closing
  // it.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
      <ScrollView testID="profile-screen" style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          {photoAddress ? (
            <Image testID="profile-image" accessibilityLabel={t('profile.profilePhoto')} source={{ uri: photoAddress }} style={styles.avatar} />
          ) : (
            <View testID="profile-initials" style={[styles.avatar, styles.initials]}>
              <Text style={styles.initialsText}>{getInitials(user?.firstName, user?.lastName)}</Text>
            </View>
          )}
          <View style={styles.photoControls}>
            <ProfilePhotoControls photo={photo} />
          </View>
          <Text style={styles.name}>{`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}</Text>
          <Text style={styles.muted}>{user?.email ?? ''}</Text>
          <Text style={styles.build}>{buildLine()}</Text>
        </View>

        <Card spaced>
          <Field
            label={t('profile.bio')}
            testID="bio-input"
            placeholder={t('profile.tellEmployersAboutYourself')}
            multiline
            numberOfLines={4}
            value={bio}
            onChangeText={setBio}
          />
          <Field label={t('profile.hourlyRate')} testID="rate-input" placeholder={t('profile.eG35')} keyboardType="decimal-pad" value={rate} onChangeText={setRate} />
          {rateError ? (
            <Text testID="rate-error" style={styles.fieldError}>
              {rateError}
            </Text>
          ) : null}
          <Field
            label={t('profile.skillsCommaSeparated')}
            testID="skills-input"
            placeholder={t('profile.eGBaristaForkliftFood')}
            value={skills}
            onChangeText={setSkills}
          />
          {profile ? (
            <View style={styles.figures}>
              <Figure testID="profile-rating" value={formatWorkerRating(profile.rating)} label={t('profile.rating')} />
              <Figure testID="profile-completed-jobs" value={formatCompletedJobs(profile.completedJobs)} label={t('profile.jobsDone')} />
            </View>
          ) : null}
          <Button
            testID="save-profile-button"
            label={isSaving ? t('profile.saving') : t('profile.saveProfile')}
            disabled={isSaving}
            onPress={() => void handleSave()}
          />
          <Button testID="update-location-button" label={t('profile.updateMyLocation')} kind="outline" onPress={() => void handleUpdateLocation()} />
        </Card>

        <FollowedBusinesses />
        <ThemeChoice />
        <Button testID="open-tax-profile" label={t('profile.taxProfileDocuments')} kind="outline" onPress={() => navigation.navigate('Tax')} />
        {availableUserTypes.includes('Business') ? (
          <Button testID="switch-to-business" label={t('profile.switchToBusiness')} kind="outline" onPress={() => void selectUserType('Business')} />
        ) : null}
        <CalendarFeedCard />
        <LanguageChoice />
        <Button testID="logout-button" label={t('profile.signOut')} kind="danger" onPress={handleLogout} />
      </ScrollView>
      <ProfileCameraView photo={photo} />
    </KeyboardAvoidingView>
  );
}

/**
 * One number with its caption. Both texts arrive already formatted and translated, so it does no
 * rounding and handles no missing values itself.
 */
function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
  useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text testID={testID} style={styles.figureValue}>
        {value}
      </Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

/**
 * Shared by the photo and the initials circle, so the header keeps its layout when one replaces
 * the other.
 */
const AVATAR_SIZE = 96;

/**
 * Two entries depend on their surroundings. The header centres its children, so photoControls
 * stretches itself to give the two half-width buttons the full row to divide. The negative top
 * margin of fieldError pulls the message up towards the rate field it belongs to.
 */
const useStyles = themedStyles((colors) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  header: { alignItems: 'center', marginBottom: spacing.md },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: borderRadius.full },
  initials: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: colors.white, fontSize: fontSize.xl, fontWeight: '700' },
  photoControls: { alignSelf: 'stretch', marginTop: spacing.sm },
  name: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginTop: spacing.md },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
  fieldError: { fontSize: fontSize.xs, color: colors.error, marginTop: -spacing.sm, marginBottom: spacing.sm },
  build: { fontSize: fontSize.xs, color: colors.textMuted, marginTop: spacing.xs },
  figures: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: spacing.sm },
  figure: { alignItems: 'center' },
  figureValue: { fontSize: fontSize.xl, fontWeight: '700', color: colors.primary },
}));
