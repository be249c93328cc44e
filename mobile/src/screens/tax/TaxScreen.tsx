/*
 * Loads a tax profile together with one year's payment summary, then lets the user edit and save
 * the profile, switch years and share that year's CSV. The effect keyed on the chosen year fills
 * the form, the badge and the summary from a single pair of answers, and every year change runs it
 * again. Saving sends the whole form and afterwards fetches the summary anew, while sharing leaves
 * the loaded data alone. State drives what is drawn; refs beside it let the asynchronous handlers
 * see at once that one is already running, or that the year has moved on.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Pressable, Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import { getErrorMessage } from '#/api/errors';
import { TaxService, type TaxForm, type TaxPayment, type TaxSummary } from '#/api/tax';
import { useAuth } from '#/session/useAuth';
import { chartKindOf } from '#/screens/tax/earnings/earningsChart';
import { EarningsChart } from '#/screens/tax/earnings/EarningsChart';
import { shareCsvText } from '#/screens/tax/shareCsv';
import { CheckRow, Input, InputRow, Summary } from '#/screens/tax/taxParts';
import {
  CURRENT_YEAR,
  accountKindOf,
  emptyProfile,
  fieldInput,
  formFromProfile,
  formatMoney,
  formatPaidAt,
  noPaidWorkText,
  shareTitle,
  taxYears,
  type TaxTextField,
} from '#/screens/tax/taxForm';
import { borderRadius, Button, Card, fontSize, spacing, KEYBOARD_AVOIDING_BEHAVIOR } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';
import { t as translate, useTranslation } from '#/i18n';

/**
 * Worked out once when the module loads, so the choices stay fixed until the app is started again.
 */
const YEARS = taxYears(CURRENT_YEAR);

export function TaxScreen() {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useColors();
  const { activeUserType } = useAuth();
  // The tab bar, and this screen with it, is built afresh for each account mode.
  const [kind] = useState(() => accountKindOf(activeUserType));
  // Fixed at the first render, like the account kind. A falsy result means that the header leaves
  // the earnings chart out.
  const [chartKind] = useState(() => chartKindOf(activeUserType));
  const [year, setYear] = useState(CURRENT_YEAR);
  // Holds the defaults for the account kind until a profile arrives. A load that brings no profile
  // leaves whatever is in here, including what the user has typed.
  const [form, setForm] = useState<TaxForm>(() => emptyProfile(kind));
  const [summary, setSummary] = useState<TaxSummary | null>(null);
  const [isComplete, setComplete] = useState(false);
  // Starts as true because the effect runs only after the first render; otherwise an empty form
  // would flash before the loading line.
  const [isLoading, setLoading] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [isSharing, setSharing] = useState(false);
  // These two refs change at once, whereas state shows its new value only after a render. Two taps
  // handled before that render would both see isSaving as false, but the second one finds the ref
  // already set.
  const saving = useRef(false);
  const sharing = useRef(false);
  // Rewritten on every render, so a handler started under an earlier year can compare its own
  // captured year with the one chosen now.
  const chosenYear = useRef(year);
  chosenYear.current = year;

  // Runs on mount and for every year chosen. The profile is fetched again as well, so switching
  // years replaces unsaved edits whenever a saved profile comes back.
  useEffect(() => {
    // Belongs to this run alone. The cleanup turns it off when the year changes or the screen goes
    // away, and each later step of the run then does nothing, so a slow answer for an old year
    // can't overwrite a newer one.
    let active = true;
    setLoading(true);
    // Both requests start together, and a failure of either one skips the whole fill, so the
    // screen never mixes a fresh profile with a summary that failed to load.
    Promise.all([TaxService.getTaxProfile(), TaxService.getTaxSummary(year)])
      .then(([profile, yearSummary]) => {
        if (!active) return;
        if (profile) {
          setForm(formFromProfile(profile, kind));
          setComplete(profile.isComplete === true);
        }
        setSummary(yearSummary);
      })
      .catch(() => {
        // The imported translate is used instead of the hook's t, which would otherwise belong in
        // the effect's dependencies, where a new t could start a reload and drop unsaved edits.
        if (active) showAlert(translate('tax.taxDocuments'), translate('tax.couldNotLoadTaxDocuments'));
      })
      .finally(() => {
        // A superseded run must leave the flag alone: the newer run has set it to true and is
        // still waiting for its answers.
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [year, kind]);

  // Gives each input its own change handler. The typed text passes through fieldInput before it is
  // stored, so the form holds the cleaned value: "123-45-6789" typed as the last four digits is
  // kept as "6789". The updater form builds on the latest state, so quick changes to different
  // fields don't undo each other.
  const setField = (field: TaxTextField) => (typed: string) => setForm((current) => ({ ...current, [field]: fieldInput(field, typed) }));
  // A consent missing from the loaded profile is undefined, and negating it gives true, so the
  // first tap ticks the box. Until that tap the field stays out of what is saved.
  const toggle = (field: 'electronicDeliveryConsent' | 'certifyW9') => () => setForm((current) => ({ ...current, [field]: !current[field] }));

  // Saves the profile, then refreshes the summary of the year shown when the button was pressed.
  // The form isn't refilled from the answer, so the user's text stays as typed, also after a
  // failure.
  const handleSave = async () => {
    if (saving.current) return;
    saving.current = true;
    setSaving(true);
    const savedForYear = year;
    try {
      const saved = await TaxService.saveTaxProfile(form);
      // Set before the summary is requested, so the badge already reflects the stored profile even
      // if that second request fails. An empty answer counts as incomplete.
      setComplete(saved?.isComplete === true);
      const yearSummary = await TaxService.getTaxSummary(savedForYear);
      // A year chosen meanwhile has loaded its own summary; this one would mislabel it.
      if (chosenYear.current === savedForYear) setSummary(yearSummary);
      showAlert(t('tax.taxProfile'), t('tax.taxProfileSaved'));
    } catch (error) {
      showAlert(t('tax.taxProfile'), getErrorMessage(error, ['message'], t('tax.couldNotSaveTaxProfile')));
    } finally {
      // Cleared on success and failure alike; a ref left true would make every later press return
      // early.
      saving.current = false;
      setSaving(false);
    }
  };

  // Fetches the CSV for the year on display and hands it to the share sheet. One catch covers both
  // steps, so a failed download and a failed share give the same alert. The ref guards against a
  // second tap as in the save.
  const handleShareCsv = async () => {
    if (sharing.current) return;
    sharing.current = true;
    setSharing(true);
    const sharedYear = year;
    try {
      const csv = await TaxService.downloadTaxCsv(sharedYear);
      await shareCsvText(shareTitle(sharedYear), csv);
    } catch {
      showAlert(t('tax.taxDocuments'), t('tax.couldNotDownloadTaxSummary'));
    } finally {
      sharing.current = false;
      setSharing(false);
    }
  };

  // Stands below all the hooks, because React needs the same hooks in the same order on every
  // render. The list is taken down during each load, but the form survives, since its state lives
  // in this component.
  if (isLoading) {
    return (
      <View testID="tax-loading" style={styles.centred}>
        <Text style={styles.muted}>{t('tax.loadingTaxDocuments')}</Text>
      </View>
    );
  }

  // Built as an element and not as a component defined in here: a new component type on each
  // render would remount the inputs and lose the keyboard focus after every keystroke.
  const header = (
    <>
      <Card spaced
        title={t('tax.taxDocuments')}
        subtitle={t('tax.annualSummariesForCompletedPaid')}
        aside={
          <View testID="tax-status-badge" style={[styles.badge, isComplete ? styles.badgeComplete : styles.badgeIncomplete]}>
            <Text style={styles.badgeText}>{isComplete ? t('tax.complete') : t('tax.incomplete')}</Text>
          </View>
        }
      >
        <View style={styles.years} accessibilityRole="radiogroup" accessibilityLabel={t('tax.taxYear')}>
          {YEARS.map((choice) => (
            <Pressable
              key={choice}
              testID={`tax-year-${choice}`}
              accessibilityRole="radio"
              aria-checked={choice === year}
              onPress={() => setYear(choice)}
              style={[styles.yearButton, choice === year && styles.yearChosen]}
            >
              <Text style={styles.yearText}>{choice}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.summaries}>
          <Summary label={t('tax.grossPaid')} value={formatMoney(summary?.grossAmount ?? 0)} testID="tax-gross-paid" />
          <Summary label={t('tax.paidJobs')} value={String(summary?.paidJobCount ?? 0)} testID="tax-paid-jobs" />
        </View>
        <Pressable
          testID="tax-download-csv"
          accessibilityRole="button"
          aria-disabled={isSharing}
          aria-busy={isSharing}
          disabled={isSharing}
          onPress={() => void handleShareCsv()}
          style={[styles.button, styles.outlineButton, isSharing && styles.dimmed]}
        >
          {isSharing ? <ActivityIndicator size="small" color={colors.primary} style={styles.buttonSpinner} /> : null}
          <Text style={styles.outlineText}>{t('tax.downloadShareCsv')}</Text>
        </Pressable>
      </Card>

      {chartKind ? <EarningsChart kind={chartKind} year={year} /> : null}

      <Card spaced title={t('tax.taxProfile')}>
        <Input label={t('tax.legalName')} testID="tax-legal-name" value={form.legalName} onChangeText={setField('legalName')} />
        {kind === 'Business' ? (
          <>
            <Input label={t('tax.businessName')} testID="tax-business-name" value={form.businessName} onChangeText={setField('businessName')} />
            <Input
              label={t('tax.taxClassification')}
              testID="tax-classification"
              value={form.taxClassification}
              onChangeText={setField('taxClassification')}
            />
          </>
        ) : null}
        <InputRow>
          <Input label={t('tax.tinType')} testID="tax-tin-type" value={form.tinType} onChangeText={setField('tinType')} />
          <Input label={t('tax.tinLast4')} testID="tax-tin-last-four" keyboardType="number-pad" value={form.tinLastFour} onChangeText={setField('tinLastFour')} />
        </InputRow>
        <Input label={t('tax.addressLine1')} testID="tax-address-line-1" value={form.addressLine1} onChangeText={setField('addressLine1')} />
        <Input label={t('tax.addressLine2')} testID="tax-address-line-2" value={form.addressLine2} onChangeText={setField('addressLine2')} />
        <InputRow>
          <Input label={t('tax.city')} testID="tax-city" value={form.city} onChangeText={setField('city')} />
          <Input label={t('tax.state')} testID="tax-state" value={form.state} onChangeText={setField('state')} />
        </InputRow>
        <InputRow>
          <Input label={t('tax.zip')} testID="tax-postal-code" value={form.postalCode} onChangeText={setField('postalCode')} />
          <Input label={t('tax.country')} testID="tax-country" value={form.country} onChangeText={setField('country')} />
        </InputRow>
        <CheckRow
          testID="tax-consent"
          label={t('tax.iConsentToElectronicDelivery')}
          value={form.electronicDeliveryConsent === true}
          onToggle={toggle('electronicDeliveryConsent')}
        />
        <CheckRow testID="tax-certify" label={t('tax.iCertifyThisTaxInformation')} value={form.certifyW9} onToggle={toggle('certifyW9')} />
        <Button
          testID="save-tax-profile"
          label={isSaving ? t('tax.saving') : t('tax.saveTaxProfile')}
          aria-disabled={isSaving}
          aria-busy={isSaving}
          disabled={isSaving}
          onPress={() => void handleSave()}
        />
      </Card>

      <View style={styles.paidWorkTop}>
        <Text style={styles.cardTitle}>{t('tax.paidWork')}</Text>
      </View>
    </>
  );

  // The form sits in the list's header, so everything scrolls as one and no list is nested in a
  // scroll view. With taps persisted as "handled", a button works on the first tap while the
  // keyboard is open. Keys carry the index because a contract may appear in several payments: "c1"
  // at positions 0 and 3 gives "c1-0" and "c1-3".
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
      <FlatList
        testID="tax-screen"
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        data={summary?.payments ?? []}
        keyExtractor={(payment, index) => (payment.contractId ? `${payment.contractId}-${index}` : String(index))}
        ListHeaderComponent={header}
        renderItem={({ item }) => <PaymentRow payment={item} />}
        ListEmptyComponent={
          <Text testID="tax-no-payments" style={[styles.paidWorkRow, styles.muted]}>
            {noPaidWorkText(year)}
          </Text>
        }
        ListFooterComponent={<View style={styles.paidWorkBottom} />}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Draws one payment, with missing texts left blank and a missing amount formatted as zero, so a
 * partial record still gives a row.
 */
function PaymentRow({ payment }: { payment: TaxPayment }) {
  useTranslation();
  const styles = useStyles();
  return (
    <View testID={`tax-payment-${payment.contractId ?? ''}`} style={[styles.paidWorkRow, styles.payment]}>
      <View style={styles.fill}>
        <Text style={styles.jobTitle}>{payment.jobTitle ?? ''}</Text>
        <Text style={styles.muted}>{payment.counterpartyName ?? ''}</Text>
        <Text style={styles.muted}>{formatPaidAt(payment.paidAt)}</Text>
      </View>
      <Text style={styles.amount}>{formatMoney(payment.amount ?? 0)}</Text>
    </View>
  );
}

/**
 * The paid work looks like one card but is drawn in pieces, since its rows are list items:
 * paidWorkTop has the upper rounded corners, paidWorkRow the plain middle and paidWorkBottom the
 * lower corners. All three need the same background, and the top and the rows the same side
 * padding, or the seams show.
 */
const useStyles = themedStyles((colors) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: spacing.lg },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
  cardTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  badge: { borderRadius: borderRadius.full, paddingHorizontal: spacing.sm + 2, paddingVertical: spacing.xs },
  badgeComplete: { backgroundColor: colors.successBg },
  badgeIncomplete: { backgroundColor: colors.border },
  badgeText: { fontSize: fontSize.xs, fontWeight: '700', color: colors.text },
  years: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  yearButton: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  yearChosen: { borderColor: colors.primary, backgroundColor: colors.successBg },
  yearText: { fontSize: fontSize.md, fontWeight: '600', color: colors.text },
  summaries: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  button: { minHeight: 48, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', borderRadius: borderRadius.md, paddingVertical: spacing.md - 2, marginTop: spacing.sm },
  outlineButton: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  outlineText: { color: colors.primary, fontSize: fontSize.md, fontWeight: '700' },
  buttonSpinner: { marginRight: spacing.sm },
  dimmed: { opacity: 0.5 },
  paidWorkTop: {
    backgroundColor: colors.cardBg,
    borderTopLeftRadius: borderRadius.lg,
    borderTopRightRadius: borderRadius.lg,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  paidWorkRow: { backgroundColor: colors.cardBg, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  payment: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderTopColor: colors.border },
  jobTitle: { fontSize: fontSize.md, fontWeight: '600', color: colors.text },
  amount: { fontSize: fontSize.md, fontWeight: '700', color: colors.text, marginLeft: spacing.sm },
  paidWorkBottom: {
    backgroundColor: colors.cardBg,
    borderBottomLeftRadius: borderRadius.lg,
    borderBottomRightRadius: borderRadius.lg,
    height: spacing.md,
  },
}));
