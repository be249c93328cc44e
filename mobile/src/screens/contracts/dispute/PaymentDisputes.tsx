/*
 * Shows a dispute button for each invoice payment that has an id and swaps the pressed one for a
 * dispute form; a sent dispute closes the form and tells the parent.
 */
import { useState } from 'react';

import { useTranslation } from '#/i18n';
import type { ContractPaymentStatus } from '#/marketplace/contractRecords';
import { DisputeForm } from '#/screens/contracts/dispute/DisputeForm';
import { Button } from '#/theme';

export interface PaymentDisputesProps {
  contractId: string;
  status: ContractPaymentStatus;
  onDisputed(): void;
}

/** Whose payments the worker may dispute: each payment made, one form open at a time. */
export function paymentIdsOf(status: ContractPaymentStatus): string[] {
  // A null payment or one without an id adds nothing, and a missing invoice list gives an empty
  // result: payments p1, null and p3 give p1 and p3.
  return (status.invoices ?? []).flatMap((invoice) => (invoice.payment?.id ? [invoice.payment.id] : []));
}

/** The worker's "Dispute Payment" under each payment of the card. */
export function PaymentDisputes({ contractId, status, onDisputed }: PaymentDisputesProps) {
  const { t } = useTranslation();
  // The id of the payment whose form shows. Opening another replaces it, which unmounts the first
  // form and drops its typed reason and photos.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <>
      {paymentIdsOf(status).map((paymentId) =>
        open === paymentId ? (
          <DisputeForm
            key={paymentId}
            contractId={contractId}
            target={{ paymentId }}
            idSuffix={`payment-${paymentId}`}
            onDone={() => {
              setOpen(null);
              onDisputed();
            }}
            onCancel={() => setOpen(null)}
          />
        ) : (
          <Button key={paymentId} size="small" kind="outline" testID={`dispute-payment-${paymentId}`} label={t('disputes.disputePayment')} onPress={() => setOpen(paymentId)} />
        ),
      )}
    </>
  );
}
