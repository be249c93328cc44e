/*
 * Draws one contract of the list as a card that opens in place. The summary is always shown and is
 * the pressable part; when the card is selected, the loading note, the error and the private
 * details follow below it. The card works from two objects: the list's contract for the summary
 * and status, and a separately loaded record for the details. Selection and loading are held
 * outside and arrive as props.
 */
import { Pressable, Text, View } from 'react-native';


import type { Contract } from '#/marketplace/contractRecords';
import { getContractStatusLabel, isActiveContract, labelText } from '#/marketplace/labels';
import { CalendarActions } from '#/screens/contracts/calendar/CalendarActions';
import { formatAmount, getJobDetailRows, getRecurringShiftProgressLabel } from '#/screens/contracts/contractFormat';
import { Divider, StatusTitleRow, usePressableCard, useTextStyles } from '#/screens/contracts/parts';
import { fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/** Title, counterpart, status, amount and shift progress: the card's and the sheet's summary. */
export function ContractSummary({ contract, isWorker }: { contract: Contract; isWorker: boolean }) {
  const textStyles = useTextStyles();
  const styles = useStyles();
  const { t } = useTranslation();
  // An empty label draws no line. The dispute note below compares the status label with the
  // literal 'Disputed', so getContractStatusLabel has to keep returning that exact word whatever
  // language is displayed; only the note itself is translated.
  const progress = getRecurringShiftProgressLabel(contract);
  return (
    <View>
      <StatusTitleRow title={contract.jobTitle} subtitle={isWorker ? contract.businessName : contract.workerName} status={contract.status} />
      {getContractStatusLabel(contract.status) === 'Disputed' ? (
        <Text testID={`contract-in-dispute-${contract.id}`} style={[textStyles.error, styles.inDispute]}>
          {t('disputes.inDispute')}
        </Text>
      ) : null}
      <Text style={styles.amount}>{formatAmount(contract)}</Text>
      {progress !== '' ? <Text style={textStyles.muted}>{progress}</Text> : null}
    </View>
  );
}

/** The private job details, or the note that none were sent; the calendar buttons for the worker. */
export function JobDetails({ contract, isWorker }: { contract: Contract; isWorker: boolean }) {
  const textStyles = useTextStyles();
  const { t } = useTranslation();
  // Rows are keyed by their label, so the labels have to be unique within one contract. No rows at
  // all brings up the note instead.
  const rows = getJobDetailRows(contract);
  return (
    <View>
      <Text style={textStyles.title}>{t('contracts.jobDetails')}</Text>
      {rows.length === 0 ? (
        <Text style={textStyles.muted}>{t('contracts.privateJobDetailsHaveNot')}</Text>
      ) : (
        rows.map((row) => (
          <View key={row.label}>
            <Text style={textStyles.label}>{row.label}</Text>
            <Text style={textStyles.body}>{row.value}</Text>
          </View>
        ))
      )}
      {isWorker ? <CalendarActions contract={contract} /> : null}
    </View>
  );
}

export interface ContractCardProps {
  contract: Contract;
  isWorker: boolean;
  /**
   * Also announced to screen readers as the expanded state of the summary button.
   */
  isSelected: boolean;
  /**
   * The loaded details, which may belong to another contract: if 'b' is selected while the record
   * is still that of 'a', the id check keeps the details of 'a' off the card of 'b'.
   */
  record: Contract | null;
  isDetailLoading: boolean;
  /**
   * An empty string means no error.
   */
  detailError: string;
  onPress(id: string): void;
}

/**
 * Loading, error and details are tested separately and do not exclude each other, so details
 * already loaded can stay visible under a loading note or an error. The completion hint goes by
 * the list contract's status, not the record's, and is shown only to the worker.
 */
export function ContractCard({ contract, isWorker, isSelected, record, isDetailLoading, detailError, onPress }: ContractCardProps) {
  const textStyles = useTextStyles();
  const pressableCard = usePressableCard();
  const styles = useStyles();
  // The filter below drops missing or empty parts before joining, so a contract without a
  // counterpart name reads as title and status, with no stray comma between them.
  const { t } = useTranslation();
  // Only the summary opens the card: the calendar buttons below are buttons of their own, never inside
  // another, and the button's name is the summary's first lines rather than the whole card.
  const name = [contract.jobTitle, isWorker ? contract.businessName : contract.workerName, labelText(getContractStatusLabel(contract.status))]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(', ');
  return (
    <View testID={`contract-${contract.id}`} style={[pressableCard, isSelected && styles.selected]}>
      <Pressable testID={`contract-${contract.id}-open`} accessibilityRole="button" aria-label={name} aria-expanded={isSelected} onPress={() => onPress(contract.id)}>
        <ContractSummary contract={contract} isWorker={isWorker} />
      </Pressable>
      {isSelected ? (
        <View>
          <Divider />
          {isDetailLoading ? <Text style={textStyles.muted}>{t('contracts.loadingContractDetails')}</Text> : null}
          {detailError !== '' ? <Text style={textStyles.error}>{detailError}</Text> : null}
          {record && record.id === contract.id ? (
            <View>
              <JobDetails contract={record} isWorker={isWorker} />
              <Text style={styles.hint}>{isWorker ? t('contracts.scrollDownToSubmitTime') : t('contracts.scrollDownToReview')}</Text>
              {isWorker && isActiveContract(contract.status) ? (
                <Text style={styles.hint}>{t('contracts.useCompleteJobBelowTo')}</Text>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The selected style comes after the shared card style in the array, so its border colour and
 * width win. When the card is not selected the entry is false, which React Native ignores.
 */
const useStyles = themedStyles((colors) => ({
  selected: { borderColor: colors.primary, borderWidth: 2 },
  amount: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text, marginTop: spacing.xs },
  inDispute: { fontWeight: '700', marginTop: spacing.xs },
  hint: { fontSize: fontSize.xs, color: colors.textMuted, marginTop: spacing.sm },
}));
