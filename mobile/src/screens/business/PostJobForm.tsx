import { Pressable, Switch, Text, View } from 'react-native';

import type { JobForm } from '#/screens/business/postJobForm';
import { FormField, borderRadius, fontSize, spacing } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';

export interface PostJobFormProps {
  form: JobForm;
  isSubmitting: boolean;
  onChange: (changes: Partial<JobForm>) => void;
  onSubmit: () => void;
}

/** The "New Job" card: what a business types to post a job. */
export function PostJobForm({ form, isSubmitting, onChange, onSubmit }: PostJobFormProps) {
  const styles = useStyles();
  const colors = useColors();
  const fixed = form.isFixedBudget;
  return (
    <View testID="post-job-form" style={styles.card}>
      <Text style={styles.title}>New Job</Text>
      <FormField
        labelsInput
        label="Job title"
        testID="job-title-input"
        placeholder="Weekend barista"
        value={form.title}
        onChangeText={(title) => onChange({ title })}
      />
      <FormField
        labelsInput
        label="Description"
        testID="job-description-input"
        placeholder="Describe the work and expectations"
        multiline
        value={form.description}
        onChangeText={(description) => onChange({ description })}
      />
      <FormField
        labelsInput
        label="Category"
        testID="job-category-input"
        placeholder="Hospitality"
        value={form.category}
        onChangeText={(category) => onChange({ category })}
      />
      <FormField
        labelsInput
        label="Skills (comma separated)"
        testID="job-skills-input"
        placeholder="Customer service, POS"
        value={form.skills}
        onChangeText={(skills) => onChange({ skills })}
      />
      {form.isRemote ? null : (
        <FormField
          labelsInput
          label="Location"
          testID="job-location-input"
          placeholder="City, State, ZIP"
          value={form.location}
          onChangeText={(location) => onChange({ location })}
        />
      )}
      <View style={styles.row}>
        <Text style={styles.rowLabel}>Remote job</Text>
        <Switch
          testID="remote-job-switch"
          accessibilityLabel="Remote job"
          value={form.isRemote}
          onValueChange={(isRemote) => onChange({ isRemote })}
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.rowLabel}>{fixed ? 'Fixed budget' : 'Hourly rate'}</Text>
        <Pressable
          testID="toggle-pay-mode"
          accessibilityRole="button"
          onPress={() => onChange({ isFixedBudget: !fixed })}
          style={styles.modeButton}
        >
          <Text style={styles.modeButtonText}>{`Use ${fixed ? 'hourly' : 'fixed'}`}</Text>
        </Pressable>
      </View>
      <FormField
        labelsInput
        label={fixed ? 'Budget ($)' : 'Hourly rate ($)'}
        testID="job-amount-input"
        placeholder={fixed ? '250' : '25'}
        keyboardType="decimal-pad"
        value={form.amount}
        onChangeText={(amount) => onChange({ amount })}
      />
      <Pressable
        testID="submit-post-job"
        accessibilityRole="button"
        accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
        disabled={isSubmitting}
        onPress={onSubmit}
        style={[styles.submit, isSubmitting && styles.dimmed]}
      >
        <Text style={styles.submitText}>{isSubmitting ? 'Posting...' : 'Publish Job'}</Text>
      </Pressable>
    </View>
  );
}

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
}));
