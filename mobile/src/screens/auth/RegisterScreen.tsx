import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { showAlert } from '#/app/alert';
import type { AuthScreenProps } from '#/app/navigationTypes';
import { getErrorMessage } from '#/api/errors';
import { FormCard, FormField, FormScreen, PrimaryButton, useFormStyles } from '#/screens/auth/formParts';
import {
  buildRegisterRequest,
  initialRegisterForm,
  validateRegisterForm,
  type AccountType,
  type RegisterForm,
} from '#/screens/auth/registerForm';
import { useSingleAction } from '#/screens/useSingleAction';
import { fieldInput, tinTypeFor, type TaxTextField } from '#/screens/tax/taxForm';
import { useAuth } from '#/session/useAuth';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export function RegisterScreen(_props: AuthScreenProps<'Register'>) {
  const formStyles = useFormStyles();
  const styles = useStyles();
  const { register } = useAuth();
  const [form, setForm] = useState<RegisterForm>(initialRegisterForm);
  const [isBusy, runSingle] = useSingleAction();

  const setField = <K extends keyof RegisterForm>(field: K) => (value: RegisterForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));
  // TIN type, TIN last four and country take typing as the Tax tab does.
  const setTaxDetail = (field: TaxTextField) => (typed: string) => setField(field)(fieldInput(field, typed));

  const handleSelectType = (accountType: AccountType) =>
    setForm((current) => ({ ...current, accountType, tinType: tinTypeFor(accountType) }));

  const handleRegister = () => {
    const problem = validateRegisterForm(form);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    void runSingle(async () => {
      try {
        await register(buildRegisterRequest(form));
      } catch (error) {
        showAlert('Registration Failed', getErrorMessage(error, ['message', 'title', 'description'], 'Could not create account'));
      }
    });
  };

  const isBusiness = form.accountType === 'Business';

  return (
    <FormScreen>
      <FormCard>
        <Text style={styles.sectionTitle}>I am a...</Text>
        <View style={[formStyles.row, styles.types]}>
          {(['Worker', 'Business'] as const).map((type) => {
            const selected = form.accountType === type;
            return (
              <Pressable
                key={type}
                testID={`type-${type.toLowerCase()}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => handleSelectType(type)}
                style={[styles.typeButton, selected ? styles.typeSelected : styles.typeIdle]}
              >
                <Text style={[styles.typeText, selected ? styles.typeTextSelected : styles.typeTextIdle]}>{type}</Text>
              </Pressable>
            );
          })}
        </View>

        <FormField label="First Name *" testID="first-name-input" placeholder="Jane" value={form.firstName} onChangeText={setField('firstName')} />
        <FormField label="Last Name *" testID="last-name-input" placeholder="Doe" value={form.lastName} onChangeText={setField('lastName')} />
        <FormField
          label="Email *"
          testID="email-input"
          placeholder="you@example.com"
          autoCapitalize="none"
          keyboardType="email-address"
          value={form.email}
          onChangeText={setField('email')}
        />
        <FormField
          label="Password *"
          testID="password-input"
          placeholder="Min 8 characters"
          secureTextEntry
          value={form.password}
          onChangeText={setField('password')}
        />
        <FormField
          label="Confirm Password *"
          testID="confirm-password-input"
          placeholder="Re-enter password"
          secureTextEntry
          value={form.confirmPassword}
          onChangeText={setField('confirmPassword')}
        />
        <FormField
          label="Phone (optional)"
          testID="phone-input"
          placeholder="(555) 123-4567"
          keyboardType="phone-pad"
          value={form.phone}
          onChangeText={setField('phone')}
        />

        <Text style={styles.sectionTitle}>Tax Details</Text>
        <Text style={[formStyles.muted, styles.sectionLine]}>Needed before paid jobs can be processed.</Text>
        <FormField label="Legal Name" testID="legal-name-input" placeholder="Name used for tax records" value={form.legalName} onChangeText={setField('legalName')} />
        {isBusiness ? (
          <>
            <FormField
              label="Business Name"
              testID="business-name-input"
              placeholder="Company legal name"
              value={form.businessName}
              onChangeText={setField('businessName')}
            />
            <FormField
              label="Tax Classification"
              testID="tax-classification-input"
              placeholder="LLC, corporation, sole proprietor"
              value={form.taxClassification}
              onChangeText={setField('taxClassification')}
            />
          </>
        ) : null}
        <View style={formStyles.row}>
          <FormField
            label="TIN Type"
            testID="tin-type-input"
            style={formStyles.half}
            autoCapitalize="characters"
            value={form.tinType}
            onChangeText={setTaxDetail('tinType')}
          />
          <FormField
            label="TIN Last 4"
            testID="tin-last-four-input"
            style={formStyles.half}
            placeholder="1234"
            keyboardType="number-pad"
            value={form.tinLastFour}
            onChangeText={setTaxDetail('tinLastFour')}
          />
        </View>
        <FormField label="Tax Address" testID="address-line1-input" placeholder="Street address" value={form.addressLine1} onChangeText={setField('addressLine1')} />
        <FormField label="Address Line 2" testID="address-line2-input" placeholder="Suite, unit, etc." value={form.addressLine2} onChangeText={setField('addressLine2')} />
        <View style={formStyles.row}>
          <FormField label="City" testID="city-input" style={formStyles.half} value={form.city} onChangeText={setField('city')} />
          <FormField label="State" testID="state-input" style={formStyles.half} value={form.state} onChangeText={setField('state')} />
        </View>
        <View style={formStyles.row}>
          <FormField label="ZIP" testID="postal-code-input" style={formStyles.half} value={form.postalCode} onChangeText={setField('postalCode')} />
          <FormField
            label="Country"
            testID="country-input"
            style={formStyles.half}
            autoCapitalize="characters"
            value={form.country}
            onChangeText={setTaxDetail('country')}
          />
        </View>

        <CheckRow
          testID="consent-check"
          label="I consent to electronic delivery of tax documents."
          checked={form.electronicDeliveryConsent}
          onToggle={() => setField('electronicDeliveryConsent')(!form.electronicDeliveryConsent)}
        />
        <CheckRow
          testID="certify-check"
          label="I certify this tax information is accurate."
          checked={form.certifyW9}
          onToggle={() => setField('certifyW9')(!form.certifyW9)}
        />

        <PrimaryButton testID="register-button" label="Create Account" busyLabel="Creating Account..." isBusy={isBusy} onPress={handleRegister} />
      </FormCard>
    </FormScreen>
  );
}

function CheckRow({ label, checked, onToggle, testID }: { label: string; checked: boolean; onToggle: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="checkbox" accessibilityState={{ checked }} aria-checked={checked} onPress={onToggle} style={styles.checkRow}>
      <View style={[styles.box, checked && styles.boxChecked]}>{checked ? <Text style={styles.tick}>✓</Text> : null}</View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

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
