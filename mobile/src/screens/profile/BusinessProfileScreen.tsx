/*
 * Loads the signed-in user's business profile into a form, saves it, and offers the account
 * actions below it. The load on mount decides whether a profile exists, and that one flag then
 * picks between creating and updating, and shows or hides the rating and the team button. Edits
 * live only in the form state until Save builds a request body from them. A save must not start
 * before the load has settled, because until then the flag still says that there is no profile.
 */
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { showAlert } from '#/lib/alert';
import type { BusinessTabScreenProps } from '#/lib/navigationTypes';
import { BusinessService } from '#/api/businesses';
import { useSignOutGuard } from '#/outbox/useSignOutGuard';
import { getErrorMessage } from '#/api/errors';
import {
  EMPTY_BUSINESS_FORM,
  buildBusinessProfileBody,
  formFromBusinessProfile,
  formatBusinessRating,
  isNotFound,
  ratingFromBusinessProfile,
  saveButtonLabel,
  type BusinessProfileForm,
  type BusinessRating,
} from '#/screens/profile/businessProfileForm';
import { CalendarFeedCard } from '#/screens/profile/CalendarFeedCard';
import { MyTeamButton } from '#/screens/lazyTeamParts';
import { LanguageChoice } from '#/screens/profile/LanguageChoice';
import { Field } from '#/screens/profile/profileParts';
import { Button, Card } from '#/theme';
import { useAuth } from '#/session/useAuth';
import { FormScreen, fontSize, spacing } from '#/theme';
import { ThemeChoice } from '#/theme/ThemeChoice';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';
import { t as translate } from '#/i18n';

/** The failure's words: the server's message, then its own description. */
export function errorMessage(error: unknown): string {
  // Runs outside any component, so it takes the module's translate function instead of the hook.
  // The fallback text is looked up at each call and so follows the language in use at that moment.
  return getErrorMessage(error, ['message', 'description'], translate('profile.pleaseTryAgain'));
}

export function BusinessProfileScreen({ navigation }: BusinessTabScreenProps<'BusinessProfile'>) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { user, availableUserTypes, selectUserType, logout } = useAuth();
  // Starts false and turns true only after a successful load or save; nothing sets it back.
  const [hasProfile, setHasProfile] = useState(false);
  const [isLoading, setLoading] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [form, setForm] = useState<BusinessProfileForm>(EMPTY_BUSINESS_FORM);
  const [rating, setRating] = useState<BusinessRating>({ rating: null, reviewCount: 0 });
  // Guards against a second save in the same render. A state change becomes visible only at the
  // next render, so two quick taps could both read isSaving as false, while the ref changes at
  // once.
  const saving = useRef(false);

  // Runs once per mount. It reads nothing that changes between renders, so the empty dependency
  // list holds, and no later render can load the profile again over what the user has typed.
  useEffect(() => {
    let active = true;
    BusinessService.getMyProfile()
      .then((profile) => {
        // An answer that arrives after the screen has unmounted is ignored, as are its alert and
        // its loading flag.
        if (!active) return;
        setHasProfile(true);
        setForm(formFromBusinessProfile(profile));
        setRating(ratingFromBusinessProfile(profile));
      })
      .catch((error: unknown) => {
        // A 404 only says that the company has not been saved yet.
        if (active && !isNotFound(error)) showAlert(translate('profile.unableToLoadProfile'), errorMessage(error));
      })
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  // Takes the field's name first and returns the handler for its text. The updater form builds on
  // the newest state, so changes to two fields before a render do not undo each other.
  const setField = (key: keyof BusinessProfileForm) => (value: string) => setForm((current) => ({ ...current, [key]: value }));

  const save = async () => {
    // A save during the load would find hasProfile still false and try to create a profile that
    // may already exist.
    if (saving.current || isLoading) return;
    // A name of spaces only counts as empty. The trimmed text is used for this check alone; the
    // body below is built from the form as typed.
    if (form.companyName.trim() === '') {
      showAlert(t('profile.companyNameRequired'), t('profile.enterTheNameWorkersShould'));
      return;
    }
    saving.current = true;
    setSaving(true);
    try {
      const body = buildBusinessProfileBody(form);
      // Held in a constant because both the request and the success message depend on it: the
      // first save creates and announces that the profile is ready, later ones update and confirm
      // the changes.
      const isFirstSave = !hasProfile;
      const saved = isFirstSave ? await BusinessService.createProfile(body) : await BusinessService.updateProfile(body);
      setHasProfile(true);
      // An answer without a body is read as an empty profile, so the rating helper still gets an
      // object. The form is not refilled from the answer; the typed text stays.
      setRating(ratingFromBusinessProfile(saved ?? {}));
      // Only the save that made the profile opens the way to posting jobs; later ones just keep the changes.
      showAlert(t('profile.profileSaved'), isFirstSave ? t('profile.yourBusinessProfileIsReady') : t('profile.yourChangesAreSaved'));
    } catch (error) {
      // A failed save leaves the form and hasProfile alone, so the next attempt makes the same
      // choice between create and update.
      showAlert(t('profile.unableToSaveProfile'), errorMessage(error));
    } finally {
      // Both flags are cleared on success and failure alike; a ref left true would make each later
      // save return at its first line.
      saving.current = false;
      setSaving(false);
    }
  };

  const confirmLogout = () => {
    showAlert(t('profile.logout'), t('profile.areYouSureYouWant'), [
      { text: t('profile.cancel'), style: 'cancel' },
      { text: t('profile.signOut'), style: 'destructive', onPress: () => void logout() },
    ]);
  };
  // The button gets the guard's handler, not confirmLogout itself, so the guard stands between the
  // tap and either way of signing out.
  const handleLogout = useSignOutGuard(logout, confirmLogout);

  // Mirrors the checks in save for display; the ref still covers the moment before this value is
  // rendered.
  const isSaveDisabled = isLoading || isSaving;

  return (
    <FormScreen testID="business-profile-screen">
      <Card spaced>
        <Text style={styles.title}>{t('profile.businessProfile')}</Text>
        <Text style={styles.muted}>{`${user?.firstName ?? ''} ${user?.lastName ?? ''} · ${user?.email ?? ''}`}</Text>
        {hasProfile ? (
          <Text testID="business-rating" style={styles.rating}>
            {formatBusinessRating(rating)}
          </Text>
        ) : null}
        <Field label={t('profile.companyName')} value={form.companyName} onChangeText={setField('companyName')} />
        <Field label={t('profile.description')} multiline value={form.description} onChangeText={setField('description')} />
        <Field label={t('profile.industry')} value={form.industry} onChangeText={setField('industry')} />
        <Field label={t('profile.website')} keyboardType="url" value={form.website} onChangeText={setField('website')} />
        <Field label={t('profile.address')} value={form.address} onChangeText={setField('address')} />
        <Field label={t('profile.phone')} keyboardType="phone-pad" value={form.phone} onChangeText={setField('phone')} />
        <Button
          testID="save-business-profile"
          label={saveButtonLabel({ isLoading, isSaving, hasProfile })}
          disabled={isSaveDisabled}
          onPress={() => void save()}
        />
      </Card>

      {hasProfile ? <MyTeamButton /> : null}
      <ThemeChoice />
      <Button testID="open-tax-profile" label={t('profile.taxProfileDocuments')} kind="outline" onPress={() => navigation.navigate('Tax')} />
      {availableUserTypes.includes('Worker') ? (
        <Button
          testID="switch-to-worker"
          label={t('profile.switchToWorkerApplyFor')}
          kind="outline"
          onPress={() => void selectUserType('Worker')}
        />
      ) : null}
      <CalendarFeedCard />
      <LanguageChoice />
      <Button testID="logout-button" label={t('profile.signOut')} kind="danger" onPress={handleLogout} />
    </FormScreen>
  );
}

const useStyles = themedStyles((colors) => ({
  title: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text },
  muted: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.md },
  rating: { fontSize: fontSize.md, fontWeight: '600', color: colors.primary, marginBottom: spacing.md },
}));
