/*
 * Draws the card in which a business fills in a new job or changes a posted one. It keeps no form
 * values of its own: they arrive in the form prop, each input sends back just the fields it
 * changed through onChange, and the owner merges them and passes the new form down. Which sections
 * appear depends on four things: editing or posting, remote or on site, fixed or hourly pay, and
 * whether there are shifts. Hiding a section does not clear its fields, so the owner may receive
 * values that are no longer on screen.
 */
import { useRef } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import type { JobForm } from '#/screens/business/postJobForm';
import { ShiftEditor } from '#/screens/business/ShiftEditor';
import { useJobZone } from '#/screens/business/useJobZone';
import { newShiftDraft, type ShiftDraft } from '#/screens/business/shiftDrafts';
import { DateTimeField } from '#/theme/DateTimeField';
import { FormField, borderRadius, fontSize, spacing } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';
import { teamPart } from '#/screens/lazyTeamParts';

/**
 * Created once at module level so its identity stays the same between renders. Calling teamPart
 * inside the component could hand React a new component type each time and remount the choice.
 */
const FirstOfferChoice = teamPart('FirstOfferChoice');

/**
 * The owner holds the form and runs the requests; this component only reports input. The two busy
 * flags are separate, so locating the device does not block the submit button.
 */
export interface PostJobFormProps {
  form: JobForm;
  /**
   * While true, the submit button is disabled and its label changes to saving or posting. The
   * input fields stay editable.
   */
  isSubmitting: boolean;
  isLocating: boolean;
  /**
   * Takes a partial form that must be merged, not stored as the whole: typing a title sends {
   * title } and nothing else, so replacing the form with it would lose the other fields.
   */
  onChange: (changes: Partial<JobForm>) => void;
  /**
   * Called only while no position is set. Once there is one, the same button clears it by sending
   * position: null through onChange.
   */
  onUseMyLocation: () => void;
  /**
   * Takes no arguments because the owner already has the current form. Nothing is validated here,
   * so the owner has to check the values before sending them.
   */
  onSubmit: () => void;
  /** Editing a posted job: its texts, pay and shifts only (its place and private details stay as posted). */
  isEditing?: boolean;
}

/** The "New Job" card: what a business types to post a job. */
export function PostJobForm({ form, isSubmitting, isLocating, onChange, onUseMyLocation, onSubmit, isEditing = false }: PostJobFormProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  // Switches the label, placeholder and the "up to" field, but both pay modes share form.amount.
  // Typing 25 as an hourly rate and then changing mode leaves 25 standing as the budget, and a
  // typed maximum stays in the form while its field is hidden.
  const fixed = form.isFixedBudget;
  useJobZone(form, onChange);
  const nextKey = useRef(0);
  const addShift = () => {
    nextKey.current += 1;
    // Appends to a copy, leaving the array from the props untouched. The last shift is passed
    // along as the second argument: with two shifts that is index 1, and with none the index is
    // -1, which yields undefined, so newShiftDraft has to accept a missing previous shift.
    onChange({ shifts: [...form.shifts, newShiftDraft(`shift-${nextKey.current}`, form.shifts[form.shifts.length - 1])] });
  };
  // Finds the shift by its key rather than its position, so the editor needs no knowledge of the
  // order. The matching shift becomes a merged copy, the others keep their identity, and the full
  // array is sent, since onChange replaces shifts as one field.
  const changeShift = (key: string, changes: Partial<ShiftDraft>) =>
    onChange({ shifts: form.shifts.map((shift) => (shift.key === key ? { ...shift, ...changes } : shift)) });
  // Removing the last remaining shift leaves an empty array, which brings the start, end and
  // deadline fields back when posting a new job.
  const removeShift = (key: string) => onChange({ shifts: form.shifts.filter((shift) => shift.key !== key) });
  // Editing leaves out the address, the remote switch, the first offer choice, the dates and the
  // private details, so title, description, category, skills, pay and shifts remain. For a new
  // job, remote hides the whole address block, including the location button; switching back shows
  // the earlier text again because nothing was cleared. Start, end and deadline appear only while
  // there are no shifts: adding one hides all three, though dates already chosen stay in the form.
  // Each ShiftEditor gets the form's time zone, so all shifts are edited in the same one.
  return (
    <View testID="post-job-form" style={styles.card}>
      <Text style={styles.title}>{isEditing ? t('business.editJobTitle') : t('business.newJob')}</Text>
      <FormField
        labelsInput
        label={t('business.jobTitle')}
        testID="job-title-input"
        placeholder={t('business.weekendBarista')}
        value={form.title}
        onChangeText={(title) => onChange({ title })}
      />
      <FormField
        labelsInput
        label={t('business.description')}
        testID="job-description-input"
        placeholder={t('business.describeTheWorkAndExpectations')}
        multiline
        value={form.description}
        onChangeText={(description) => onChange({ description })}
      />
      <FormField
        labelsInput
        label={t('business.category')}
        testID="job-category-input"
        placeholder={t('business.hospitality')}
        value={form.category}
        onChangeText={(category) => onChange({ category })}
      />
      <FormField
        labelsInput
        label={t('business.skillsCommaSeparated')}
        testID="job-skills-input"
        placeholder={t('business.customerServicePos')}
        value={form.skills}
        onChangeText={(skills) => onChange({ skills })}
      />
      {form.isRemote || isEditing ? null : (
        <>
          <FormField
            labelsInput
            label={t('business.streetAddress')}
            testID="job-location-input"
            placeholder={t('business.streetAddressExample')}
            value={form.location}
            onChangeText={(location) => onChange({ location })}
          />
          <FormField labelsInput label={t('business.city')} testID="job-city-input" placeholder={t('business.cityExample')} value={form.city} onChangeText={(city) => onChange({ city })} />
          <FormField
            labelsInput
            label={t('business.state')}
            testID="job-state-input"
            placeholder={t('business.stateExample')}
            autoCapitalize="characters"
            maxLength={20}
            value={form.state}
            onChangeText={(state) => onChange({ state })}
          />
          <FormField
            labelsInput
            label={t('business.zipCode')}
            testID="job-zip-input"
            placeholder="78701"
            keyboardType="number-pad"
            value={form.zipCode}
            onChangeText={(zipCode) => onChange({ zipCode })}
          />
          <View style={styles.row}>
            <Text testID="job-position-status" style={styles.note}>
              {form.position ? t('business.postingAtYourCurrentLocation') : t('business.orPostAtWhereYou')}
            </Text>
            <Pressable
              testID="use-my-location"
              accessibilityRole="button"
              aria-disabled={isLocating} aria-busy={isLocating}
              disabled={isLocating}
              onPress={form.position ? () => onChange({ position: null }) : onUseMyLocation}
              style={[styles.modeButton, isLocating && styles.dimmed]}
            >
              <Text style={styles.modeButtonText}>{isLocating ? t('business.locating') : form.position ? t('business.clearLocation') : t('business.useMyLocation')}</Text>
            </Pressable>
          </View>
        </>
      )}
      {isEditing ? null : <FirstOfferChoice chosen={form.firstOffer} onChoose={(firstOffer) => onChange({ firstOffer })} />}
      {isEditing ? null : (
      <View style={styles.row}>
        <Text style={styles.rowLabel}>{t('business.remoteJob')}</Text>
        <Switch
          testID="remote-job-switch"
          accessibilityLabel={t('business.remoteJob')}
          value={form.isRemote}
          onValueChange={(isRemote) => onChange({ isRemote })}
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </View>
      )}
      <View style={styles.row}>
        <Text style={styles.rowLabel}>{fixed ? t('business.fixedBudget') : t('business.hourlyRate')}</Text>
        <Pressable
          testID="toggle-pay-mode"
          accessibilityRole="button"
          onPress={() => onChange({ isFixedBudget: !fixed })}
          style={styles.modeButton}
        >
          <Text style={styles.modeButtonText}>{t('business.useMode', { mode: fixed ? t('business.modeHourly') : t('business.modeFixed') })}</Text>
        </Pressable>
      </View>
      <FormField
        labelsInput
        label={fixed ? t('business.budget') : t('business.hourlyRate2')}
        testID="job-amount-input"
        placeholder={fixed ? '250' : '25'}
        keyboardType="decimal-pad"
        value={form.amount}
        onChangeText={(amount) => onChange({ amount })}
      />
      {fixed ? null : (
        <FormField
          labelsInput
          label={t('business.upToOptional')}
          testID="job-max-amount-input"
          placeholder="30"
          keyboardType="decimal-pad"
          value={form.maxAmount}
          onChangeText={(maxAmount) => onChange({ maxAmount })}
        />
      )}
      <Text style={styles.section}>{t('business.shifts')}</Text>
      {form.shifts.map((shift, index) => (
        <ShiftEditor key={shift.key} shift={shift} index={index} timeZone={form.timeZone} onChange={changeShift} onRemove={removeShift} />
      ))}
      <Pressable testID="add-shift" accessibilityRole="button" onPress={addShift} style={[styles.modeButton, styles.addShift]}>
        <Text style={styles.modeButtonText}>{t('business.addShift')}</Text>
      </Pressable>
      {form.shifts.length > 0 || isEditing ? null : (
        <>
          <DateTimeField label={t('business.startDate')} mode="date" testID="job-start-date" value={form.startDate} onChange={(startDate) => onChange({ startDate })} />
          <DateTimeField label={t('business.endDate')} mode="date" testID="job-end-date" value={form.endDate} onChange={(endDate) => onChange({ endDate })} />
          <DateTimeField label={t('business.applicationDeadline')} mode="date" testID="job-deadline" value={form.deadline} onChange={(deadline) => onChange({ deadline })} />
        </>
      )}
      {isEditing ? null : (
        <>
      <Text style={styles.section}>{t('business.privateDetails')}</Text>
      <Text style={styles.note}>{t('business.onlyWorkersYouAcceptSee')}</Text>
      <FormField
        labelsInput
        label={t('business.gateCodeAndWhereTo')}
        testID="job-site-details-input"
        placeholder={t('business.gateCode4411UseThe')}
        multiline
        value={form.siteDetails}
        onChangeText={(siteDetails) => onChange({ siteDetails })}
      />
      <FormField
        labelsInput
        label={t('business.contactOnSite')}
        testID="job-contact-input"
        placeholder={t('business.ana5550100')}
        value={form.onSiteContact}
        onChangeText={(onSiteContact) => onChange({ onSiteContact })}
      />
      <FormField
        labelsInput
        label={t('business.whatToBring')}
        testID="job-bring-input"
        placeholder={t('business.nonSlipShoesBlackShirt')}
        value={form.whatToBring}
        onChangeText={(whatToBring) => onChange({ whatToBring })}
      />
        </>
      )}
      <Pressable
        testID="submit-post-job"
        accessibilityRole="button"
        aria-disabled={isSubmitting} aria-busy={isSubmitting}
        disabled={isSubmitting}
        onPress={onSubmit}
        style={[styles.submit, isSubmitting && styles.dimmed]}
      >
        <Text style={styles.submitText}>{isSubmitting ? (isEditing ? t('business.saving') : t('business.posting')) : isEditing ? t('business.saveChanges') : t('business.publishJob')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One modeButton style serves the location, pay mode and add shift buttons, so a change to it
 * affects all three. The addShift style is layered on top to stop that button from stretching
 * across the card, and note takes the free width so its text wraps beside the location button.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  title: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  rowLabel: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text },
  modeButton: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  modeButtonText: { color: colors.primary, fontWeight: '700', fontSize: fontSize.sm },
  submit: { backgroundColor: colors.primary, borderRadius: borderRadius.md, paddingVertical: spacing.md, alignItems: 'center' },
  submitText: { color: colors.white, fontSize: fontSize.md, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  section: { fontSize: fontSize.md, fontWeight: '700', color: colors.text, marginBottom: spacing.sm, marginTop: spacing.sm },
  note: { flex: 1, fontSize: fontSize.sm, color: colors.textMuted, marginBottom: spacing.sm },
  addShift: { alignSelf: 'flex-start', marginBottom: spacing.md },
}));
