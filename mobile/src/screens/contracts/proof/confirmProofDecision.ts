import { showAlert } from '#/lib/alert';
import { t } from '#/i18n';

/** An approval goes at once; a rejection, which sends the worker back to redo the proof, is asked for first. */
export function confirmProofDecision(decision: 'Approved' | 'Rejected', proceed: () => void): void {
  if (decision !== 'Rejected') {
    proceed();
    return;
  }
  showAlert(t('contracts.rejectProofTitle'), t('contracts.rejectProofMessage'), [
    { text: t('contracts.cancel'), style: 'cancel' },
    { text: t('contracts.rejectProof'), style: 'destructive', onPress: proceed },
  ]);
}
