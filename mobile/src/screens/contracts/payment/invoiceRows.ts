import type { Contract, ContractPaymentStatus } from '#/marketplace/contractRecords';
import { isAmount } from '#/marketplace/money';
import { t } from '#/i18n';
import { formatPaymentAmount, INVOICE_STATUS_NAMES, paymentLabel } from '#/screens/contracts/payment/paymentAmount';

export interface InvoiceRow {
  id: string;
  /** "Invoice 1", "Invoice 2", in the order they were made. */
  title: string;
  /** Its amount and, for billed time, its minutes: "$20.00 · 60 min". */
  detail: string;
  status: string;
}

/** One row per invoice of the status, oldest first, as the backend listed them. */
export function getInvoiceRows(status: ContractPaymentStatus | null | undefined): InvoiceRow[] {
  return (status?.invoices ?? []).map((invoice, index) => {
    const parts: string[] = [];
    if (isAmount(invoice.amount)) parts.push(formatPaymentAmount(invoice.amount, invoice.currency));
    if (isAmount(invoice.minutes) && invoice.minutes > 0) parts.push(t('contracts.invoiceMinutes', { minutes: invoice.minutes }));
    return {
      id: invoice.id,
      title: t('contracts.invoiceNumber', { number: index + 1 }),
      detail: parts.join(' · '),
      status: paymentLabel(invoice.status, INVOICE_STATUS_NAMES),
    };
  });
}

/** What the backend says is still owed (unpaid invoices and approved time not yet invoiced); 0 when it says nothing. */
export function getOwedAmount(status: ContractPaymentStatus | null | undefined): number {
  return isAmount(status?.amountOwed) && status.amountOwed > 0 ? status.amountOwed : 0;
}

/** What the backend says has been paid; 0 when it says nothing. */
export function getPaidAmount(status: ContractPaymentStatus | null | undefined): number {
  return isAmount(status?.amountPaid) && status.amountPaid > 0 ? status.amountPaid : 0;
}

/** The contract's status and the state of each time log and proof, as one text that changes when any of them does. */
export function getEvidenceKey(contract: Pick<Contract, 'status' | 'timeLogs' | 'verifications'>): string {
  const logs = (contract.timeLogs ?? []).map((log) => `${log.id}:${String(log.status)}`);
  const proofs = (contract.verifications ?? []).map((proof) => `${proof.id}:${String(proof.status)}`);
  return [String(contract.status), ...logs, ...proofs].join('|');
}
