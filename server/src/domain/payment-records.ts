/*
 * Turns invoice and payment rows into the shapes that answers carry: status numbers become names,
 * and whole cents become dollars, so 12345 is sent as 123.45.
 */
import type { InvoiceTable, PaymentTable } from '../db/schema';
import type { InvoiceDto, PaymentDto } from '../schemas/records';
import { INVOICE_STATUS_NAMES, PAYMENT_STATUS_NAMES } from './enums';
import { fromCents } from './money';

// Invoices and payments as answers read them; what both the billing and the payments use.

export const CURRENCY = 'USD';

export function toInvoiceDto(row: InvoiceTable): InvoiceDto {
  // A status without a name is sent as its number in text instead of failing the answer.
  const dto: InvoiceDto = {
    id: row.id,
    contractId: row.contract_id,
    status: INVOICE_STATUS_NAMES[row.status] ?? String(row.status),
    amount: fromCents(row.amount_cents),
    currency: row.currency,
    createdAt: row.created_at,
  };
  // An unpaid invoice has no paidAt key at all, rather than a null one.
  if (row.paid_at) dto.paidAt = row.paid_at;
  return dto;
}

export function toPaymentDto(row: PaymentTable): PaymentDto {
  const dto: PaymentDto = {
    id: row.id,
    invoiceId: row.invoice_id,
    contractId: row.contract_id,
    status: PAYMENT_STATUS_NAMES[row.status] ?? String(row.status),
    amount: fromCents(row.amount_cents),
    currency: row.currency,
    createdAt: row.created_at,
  };
  if (row.failure_reason) dto.failureReason = row.failure_reason;
  if (row.paid_at) dto.paidAt = row.paid_at;
  return dto;
}
