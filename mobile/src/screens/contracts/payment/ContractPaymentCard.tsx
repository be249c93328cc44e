/*
 * Shows where a contract's invoices and payment stand, and lets the business side run a test
 * payment. `loadStatus` does all the loading: the effect, the refresh button, a raised dispute and
 * a test payment go through it, and a run number keeps a slow older answer from replacing a newer
 * one. Amounts, rows and labels are derived from the loaded status on each render. The test
 * payment creates an invoice, starts its payment, and only then reloads, tells the parent and
 * shows the alert.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import { PaymentService } from '#/api/payments';
import type { Contract, ContractPaymentStatus } from '#/marketplace/contractRecords';
import { getContractStatusLabel } from '#/marketplace/labels';
import { getPaymentErrorMessage } from '#/screens/contracts/contractErrors';
import { useTextStyles } from '#/screens/contracts/parts';
import { Button, Card } from '#/theme';
import {
  formatPaymentAmount,
  getContractPayableAmount,
  INVOICE_STATUS_NAMES,
  isTaxProfileError,
  PAYMENT_STATUS_NAMES,
  paymentLabel,
} from '#/screens/contracts/payment/paymentAmount';
import { getEvidenceKey, getInvoiceRows, getOwedAmount, getPaidAmount } from '#/screens/contracts/payment/invoiceRows';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';
import { PaymentDisputes } from '#/screens/contracts/dispute/PaymentDisputes';
import { readAheadKeys, type ReadAhead } from '#/screens/contracts/readAhead';

export { getContractPayableAmount, isTaxProfileError };

export interface ContractPaymentCardProps {
  /**
   * A new object loads the payment again even when its id is the same, so a caller should pass the
   * same reference while nothing has changed.
   */
  contract: Contract;
  /**
   * Chooses the side drawn: true brings the disputes, false the blocked reason, the hint to
   * complete the contract and the test payment.
   */
  isWorker: boolean;
  /**
   * Its button needs both this callback and an error text that contains "tax profile", in upper or
   * lower case.
   */
  onOpenTaxProfile?: () => void;
  /** After a test payment was recorded: what waits for the business has changed. */
  onPaid?: () => void;
  /** Where the screen may have started this contract's payment read already: the first load takes it. */
  readAhead?: ReadAhead;
}

/**
 * Invoice and payment of a contract, and the business's test payment. Each
 * placement loads on its own; when loads overlap, the one started last is shown.
 */
export function ContractPaymentCard({ contract, isWorker, onOpenTaxProfile, onPaid, readAhead }: ContractPaymentCardProps) {
  const textStyles = useTextStyles();
  const styles = useStyles();
  const { t } = useTranslation();
  // Null until a load succeeds. A later failure leaves the last good answer here, which is why
  // `hasLoadFailed` is kept apart from it.
  const [status, setStatus] = useState<ContractPaymentStatus | null>(null);
  // Starts true and is not set back to true, so a reload keeps the current rows on screen instead
  // of the loading line.
  const [isLoading, setLoading] = useState(true);
  const [isRunning, setRunning] = useState(false);
  const [error, setError] = useState('');
  // Whether the newest load failed: then the card offers the retry, never the test payment.
  const [hasLoadFailed, setLoadFailed] = useState(false);
  // A ref changes at once, `isRunning` only with the next render: a second tap in between would
  // otherwise create another invoice.
  const running = useRef(false);
  // Guards the refresh handler alone. The effect and the test payment can still start a load
  // beside it, and `loadRun` settles which one is shown.
  const refreshing = useRef(false);
  // Number of the newest load. With loads 1 and 2 both out, the answer to 1 finds 2 here and is
  // dropped, whether it succeeded or failed.
  const loadRun = useRef(0);
  const contractId = contract.id;

  // Does not reject: a failed read becomes the error text. Callers can await it without a catch,
  // but cannot tell from it whether the load worked.
  const loadStatus = useCallback(async () => {
    const run = ++loadRun.current;
    setError('');
    try {
      const read = () => PaymentService.getContractPaymentStatus(contractId);
      const answer = await (readAhead ? readAhead.take(readAheadKeys.payment(contractId), read) : read());
      if (run === loadRun.current) {
        // An empty answer becomes `{}`, so the status is no longer null: the labels read "Not
        // started" and the amount owed is 0.
        setStatus(answer ?? {});
        setLoadFailed(false);
      }
    } catch (failure) {
      if (run === loadRun.current) {
        setError(getPaymentErrorMessage(failure));
        setLoadFailed(true);
      }
    } finally {
      setLoading(false);
    }
  }, [contractId, readAhead]);

  // A record loaded again (back on the tab, a notification about it) brings its payment again too, and so
  // does a decision on its status or its evidence: what is owed and whether payment must wait follow them.
  const evidenceKey = getEvidenceKey(contract);
  useEffect(() => {
    void loadStatus();
  }, [loadStatus, contract, evidenceKey]);

  // A tap while its own reload is out sends nothing more.
  const handleRefresh = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      await loadStatus();
    } finally {
      refreshing.current = false;
    }
  }, [loadStatus]);

  // The order matters: `initiatePayment` needs the id from `createInvoice`, and the reload follows
  // both so that it asks for the state after the payment. As `loadStatus` keeps its failure to
  // itself, `onPaid` and the alert still follow when only the reload failed.
  const runSimulation = useCallback(async () => {
    if (running.current) return;
    // What is owed is the backend's figure: unpaid invoices and approved time not yet invoiced.
    if (getOwedAmount(status) <= 0) {
      showAlert(t('contracts.testPayment'), t('contracts.thisContractDoesNotHave'));
      return;
    }
    running.current = true;
    setRunning(true);
    setError('');
    try {
      const invoice = await PaymentService.createInvoice(contract.id);
      await PaymentService.initiatePayment(invoice.id);
      await loadStatus();
      onPaid?.();
      showAlert(t('contracts.testPaymentRecorded'), t('contracts.theFullPaymentWorkflowCompleted'));
    } catch (failure) {
      // A failure of either payment call lands here, skipping the reload, `onPaid` and the alert.
      setError(getPaymentErrorMessage(failure));
    } finally {
      running.current = false;
      setRunning(false);
    }
  }, [contract.id, loadStatus, status, t, onPaid]);

  const payment = status?.payment ?? null;
  const isCompleted = getContractStatusLabel(contract.status) === 'Completed';
  const owed = getOwedAmount(status);
  const blockedReason = status?.paymentBlockedReason ?? '';
  const invoiceRows = getInvoiceRows(status);
  // The status may be older than the last attempt: with 40 owed from an earlier load, a failed
  // refresh hides the button until a load succeeds again.
  const canRunTestPayment = !isWorker && isCompleted && !isLoading && !hasLoadFailed && status !== null && owed > 0 && blockedReason === '';

  // The error text and the refresh button stand outside the loading branch. After a failed first
  // load both labels read "Not started", with the error and the refresh button below them.
  return (
    <Card outlined testID="payment-card">
      <Text style={textStyles.title}>{t('contracts.payment')}</Text>
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{t('contracts.testModeThisExercisesInvoices')}</Text>
      </View>
      {isLoading ? (
        <Text style={textStyles.muted}>{t('contracts.loadingPaymentStatus')}</Text>
      ) : (
        <View>
          <View style={styles.row}>
            <Text style={textStyles.muted}>{t('contracts.invoice')}</Text>
            <Text testID="invoice-status" style={textStyles.body}>{paymentLabel(status?.invoice?.status, INVOICE_STATUS_NAMES)}</Text>
          </View>
          <View style={styles.row}>
            <Text style={textStyles.muted}>{t('contracts.payment')}</Text>
            <Text testID="payment-status" style={textStyles.body}>{paymentLabel(payment?.status, PAYMENT_STATUS_NAMES)}</Text>
          </View>
          {payment && typeof payment.amount === 'number' ? (
            <Text testID="payment-amount" style={textStyles.body}>{formatPaymentAmount(payment.amount, payment.currency)}</Text>
          ) : null}
          {payment?.failureReason ? <Text style={textStyles.error}>{payment.failureReason}</Text> : null}
          {invoiceRows.length > 0 ? (
            <View testID="invoice-list" style={styles.list}>
              <Text style={textStyles.muted}>{t('contracts.invoices')}</Text>
              {invoiceRows.map((row) => (
                <View key={row.id} testID={`invoice-${row.id}`} style={styles.row}>
                  <Text style={textStyles.body}>
                    {row.title}
                    {row.detail !== '' ? ` · ${row.detail}` : ''}
                  </Text>
                  <Text style={textStyles.body}>{row.status}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {status && (invoiceRows.length > 0 || owed > 0) ? (
            <>
              <View style={styles.row}>
                <Text style={textStyles.muted}>{t('contracts.amountPaidSoFar')}</Text>
                <Text testID="amount-paid" style={textStyles.body}>{formatPaymentAmount(getPaidAmount(status))}</Text>
              </View>
              <View style={styles.row}>
                <Text style={textStyles.muted}>{t('contracts.amountOwed')}</Text>
                <Text testID="amount-owed" style={textStyles.body}>{formatPaymentAmount(owed)}</Text>
              </View>
            </>
          ) : null}
          {!isWorker && blockedReason !== '' ? (
            <Text testID="payment-blocked" style={textStyles.muted}>
              {blockedReason}
            </Text>
          ) : null}
        </View>
      )}
      {error !== '' ? (
        <Text testID="payment-error" style={textStyles.error}>
          {error}
        </Text>
      ) : null}
      {onOpenTaxProfile && isTaxProfileError(error) ? (
        <Button size="snug" kind="outline" testID="open-tax-profile" label={t('contracts.setUpTaxProfile')} onPress={onOpenTaxProfile} />
      ) : null}
      {canRunTestPayment ? (
        <Button size="snug"
          testID="run-simulated-payment"
          label={isRunning ? t('contracts.runningTestPayment') : t('contracts.runTestPayment')}
          disabled={isRunning}
          onPress={() => void runSimulation()}
        />
      ) : null}
      {!isWorker && !isCompleted ? <Text style={textStyles.muted}>{t('contracts.completeTheContractAndApprove')}</Text> : null}
      {isWorker && status ? <PaymentDisputes contractId={contract.id} status={status} onDisputed={() => void handleRefresh()} /> : null}
      <Button size="snug" kind="outline" testID="refresh-payment-status" label={t('contracts.refreshPaymentStatus')} onPress={() => void handleRefresh()} />
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  notice: { backgroundColor: colors.warningBg, borderRadius: borderRadius.md, padding: spacing.sm, marginVertical: spacing.sm },
  noticeText: { fontSize: fontSize.xs, color: colors.text },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs },
  list: { marginTop: spacing.sm },
}));
