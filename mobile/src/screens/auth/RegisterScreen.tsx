/*
 * Collects the account and tax details of a new worker or business and registers them in one
 * request. A single form object holds each field, and the inputs write to it through small setter
 * factories, some of which first pass the typing through the tax form's rules. Pressing the button
 * validates the whole form, shows the first problem if there is one, and otherwise builds the
 * request and hands it to the session. Choosing the account type also sets the TIN type and
 * decides whether the business fields are shown.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import type { AuthScreenProps } from '#/lib/navigationTypes';
import { getErrorMessage } from '#/api/errors';
import { AuthFormScreen, useFormStyles } from '#/screens/auth/formParts';
import { Button, Card, FormField } from '#/theme';
import {
  buildRegisterRequest,
  initialRegisterForm,
  validateRegisterForm,
  type AccountType,
  type RegisterForm,
} from '#/screens/auth/registerForm';
import { useSingleAction } from '#/lib/useSingleAction';
import { fieldInput, tinTypeFor, type TaxTextField } from '#/screens/tax/taxForm';
import { useAuth } from '#/session/useAuth';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/**
 * The navigation props are accepted but not used, because no path here navigates: a successful
 * registration simply ends the action, and a failure shows an alert with the form untouched.
 */
export function RegisterScreen(_props: AuthScreenProps<'Register'>) {
  const formStyles = useFormStyles();
  const styles = useStyles();
  const { t } = useTranslation();
  const { register } = useAuth();
  // The whole form is one state value, so validation and the request builder both receive it
  // complete, including fields that are not on screen at the moment.
  const [form, setForm] = useState<RegisterForm>(initialRegisterForm);
  const [isBusy, runSingle] = useSingleAction();

  // Takes the field name first and returns the change handler for it, so setField('city') fits
  // straight into onChangeText. The type parameter ties the value to the field: text for 'city', a
  // boolean for 'certifyW9'. The updater form builds on the latest state, so two changes in the
  // same batch both survive, where spreading the rendered form would lose the first.
  const setField = <K extends keyof RegisterForm>(field: K) => (value: RegisterForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));
  // TIN type, TIN last four and country take typing as the Tax tab does.
  const setTaxDetail = (field: TaxTextField) => (typed: string) => setField(field)(fieldInput(field, typed));

  // Both values change in one update, so there is no render with the new account type and the old
  // TIN type. The TIN type is set from the account type on each press, which replaces whatever was
  // typed there; the user can still edit it afterwards.
  const handleSelectType = (accountType: AccountType) =>
    setForm((current) => ({ ...current, accountType, tinType: tinTypeFor(accountType) }));

  // Works in the order check, build, send. Validation stays outside the single action, so a
  // refused form shows its alert without the button turning busy.
  const handleRegister = () => {
    // Returns the text to show, or nothing when the form can be sent, so the result serves as both
    // the test and the message.
    const problem = validateRegisterForm(form);
    if (problem) {
      showAlert(t('auth.error'), problem);
      return;
    }
    void runSingle(async () => {
      try {
        // Uses the form as it was rendered when the button was pressed, which is the same object
        // that was just validated; typing during the request does not change what is sent.
        await register(buildRegisterRequest(form));
      } catch (error) {
        // The server's message is preferred, then its title, then the error's own description; the
        // translated sentence appears only when none of these is available.
        showAlert(t('auth.registrationFailed'), getErrorMessage(error, ['message', 'title', 'description'], t('auth.couldNotCreateAccount')));
      }
    });
  };

  // Switching to 'Worker' removes the business name and tax classification inputs but does not
  // clear their values, so they reappear when the user switches back.
  const isBusiness = form.accountType === 'Business';

  // The two check rows negate the value from the current render and write it through setField, the
  // same path as the text inputs. TIN type, TIN last four and country go through setTaxDetail
  // instead, so the text shown in those fields can differ from what was typed.
  return (
    <AuthFormScreen>
      <Card>
        <Text style={styles.sectionTitle}>{t('auth.iAmA')}</Text>
        <View style={[formStyles.row, styles.types]}>
          {(['Worker', 'Business'] as const).map((type) => {
            // Compares the stored literal and not the label, so the selection does not depend on
            // the language. The same literal gives the test ids type-worker and type-business.
            const selected = form.accountType === type;
            return (
              <Pressable
                key={type}
                testID={`type-${type.toLowerCase()}`}
                accessibilityRole="radio"
                aria-checked={selected}
                onPress={() => handleSelectType(type)}
                style={[styles.typeButton, selected ? styles.typeSelected : styles.typeIdle]}
              >
                <Text style={[styles.typeText, selected ? styles.typeTextSelected : styles.typeTextIdle]}>{type === 'Worker' ? t('auth.worker') : t('auth.business')}</Text>
              </Pressable>
            );
          })}
        </View>

        <FormField label={t('auth.firstName')} testID="first-name-input" placeholder={t('auth.jane')} value={form.firstName} onChangeText={setField('firstName')} />
        <FormField label={t('auth.lastName')} testID="last-name-input" placeholder={t('auth.doe')} value={form.lastName} onChangeText={setField('lastName')} />
        <FormField
          label={t('auth.email2')}
          testID="email-input"
          placeholder="you@example.com"
          autoCapitalize="none"
          keyboardType="email-address"
          value={form.email}
          onChangeText={setField('email')}
        />
        <FormField
          label={t('auth.password2')}
          testID="password-input"
          placeholder={t('auth.min8Characters')}
          secureTextEntry
          value={form.password}
          onChangeText={setField('password')}
        />
        <FormField
          label={t('auth.confirmPassword')}
          testID="confirm-password-input"
          placeholder={t('auth.reEnterPassword')}
          secureTextEntry
          value={form.confirmPassword}
          onChangeText={setField('confirmPassword')}
        />
        <FormField
          label={t('auth.phoneOptional')}
          testID="phone-input"
          placeholder="(555) 123-4567"
          keyboardType="phone-pad"
          value={form.phone}
          onChangeText={setField('phone')}
        />

        <Text style={styles.sectionTitle}>{t('auth.taxDetails')}</Text>
        <Text style={[formStyles.muted, styles.sectionLine]}>{t('auth.neededBeforePaidJobsCan')}</Text>
        <FormField label={t('auth.legalName')} testID="legal-name-input" placeholder={t('auth.nameUsedForTaxRecords')} value={form.legalName} onChangeText={setField('legalName')} />
        {isBusiness ? (
          <>
            <FormField
              label={t('auth.businessName')}
              testID="business-name-input"
              placeholder={t('auth.companyLegalName')}
              value={form.businessName}
              onChangeText={setField('businessName')}
            />
            <FormField
              label={t('auth.taxClassification')}
              testID="tax-classification-input"
              placeholder={t('auth.llcCorporationSoleProprietor')}
              value={form.taxClassification}
              onChangeText={setField('taxClassification')}
            />
          </>
        ) : null}
        <View style={formStyles.row}>
          <FormField
            label={t('auth.tinType')}
            testID="tin-type-input"
            style={formStyles.half}
            autoCapitalize="characters"
            value={form.tinType}
            onChangeText={setTaxDetail('tinType')}
          />
          <FormField
            label={t('auth.tinLast4')}
            testID="tin-last-four-input"
            style={formStyles.half}
            placeholder="1234"
            keyboardType="number-pad"
            value={form.tinLastFour}
            onChangeText={setTaxDetail('tinLastFour')}
          />
        </View>
        <FormField label={t('auth.taxAddress')} testID="address-line1-input" placeholder={t('auth.streetAddress')} value={form.addressLine1} onChangeText={setField('addressLine1')} />
        <FormField label={t('auth.addressLine2')} testID="address-line2-input" placeholder={t('auth.suiteUnitEtc')} value={form.addressLine2} onChangeText={setField('addressLine2')} />
        <View style={formStyles.row}>
          <FormField label={t('auth.city')} testID="city-input" style={formStyles.half} value={form.city} onChangeText={setField('city')} />
          <FormField label={t('auth.state')} testID="state-input" style={formStyles.half} value={form.state} onChangeText={setField('state')} />
        </View>
        <View style={formStyles.row}>
          <FormField label={t('auth.zip')} testID="postal-code-input" style={formStyles.half} value={form.postalCode} onChangeText={setField('postalCode')} />
          <FormField
            label={t('auth.country')}
            testID="country-input"
            style={formStyles.half}
            autoCapitalize="characters"
            value={form.country}
            onChangeText={setTaxDetail('country')}
          />
        </View>

        <CheckRow
          testID="consent-check"
          label={t('auth.iConsentToElectronicDelivery')}
          checked={form.electronicDeliveryConsent}
          onToggle={() => setField('electronicDeliveryConsent')(!form.electronicDeliveryConsent)}
        />
        <CheckRow
          testID="certify-check"
          label={t('auth.iCertifyThisTaxInformation')}
          checked={form.certifyW9}
          onToggle={() => setField('certifyW9')(!form.certifyW9)}
        />

        <Button size="tall" dimmedOpacity={0.6} testID="register-button" label={t('auth.createAccount')} busyLabel={t('auth.creatingAccount')} busy={isBusy} onPress={handleRegister} />
      </Card>
    </AuthFormScreen>
  );
}

/**
 * A checkbox without state of its own: the form holds the value, and a press only asks the parent
 * to flip it. The whole row is pressable, so tapping the label works as well as tapping the box.
 */
function CheckRow({ label, checked, onToggle, testID }: { label: string; checked: boolean; onToggle: () => void; testID: string }) {
  const styles = useStyles();
  useTranslation();
  // When unchecked, the style array contains false, which React Native skips, so the plain box
  // style remains. The tick is drawn only when checked, and the fixed box size keeps the label
  // from moving.
  return (
    <Pressable testID={testID} accessibilityRole="checkbox" aria-checked={checked} onPress={onToggle} style={styles.checkRow}>
      <View style={[styles.box, checked && styles.boxChecked]}>{checked ? <Text style={styles.tick}>✓</Text> : null}</View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border width sits in the shared typeButton style, and the selected and idle styles change
 * colours only, so choosing a type does not shift the layout. Each type button has flex 1, which
 * splits the row evenly, and the check label takes the width left beside its box so that long
 * consent texts wrap.
 */
const useStyles = themedStyles((colors) => ({
  sectionTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginBottom: spacing.sm, marginTop: spacing.sm },
  sectionLine: { marginBottom: spacing.md },
  types: { marginBottom: spacing.md },
  typeButton: { flex: 1, borderWidth: 2, borderRadius: borderRadius.md, paddingVertical: spacing.md, alignItems: 'center' },
  typeSelected: { borderColor: colors.primary, backgroundColor: colors.infoBg },
  typeIdle: { borderColor: colors.border, backgroundColor: colors.white },
  typeText: { fontSize: fontSize.md, fontWeight: '700' },
  typeTextSelected: { color: colors.primary },
  typeTextIdle: { color: colors.textMuted },
  checkRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  box: {
    width: 22,
    height: 22,
    borderRadius: borderRadius.sm,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { color: colors.white, fontWeight: '700', fontSize: fontSize.sm },
  checkLabel: { flex: 1, color: colors.text, fontSize: fontSize.sm },
}));
