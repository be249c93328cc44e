import type { BusinessAttention } from '#/marketplace/contractRecords';
import { t } from '#/i18n';

export type AttentionKind = 'time' | 'proof' | 'payment' | 'dispute';

export interface AttentionCount {
  kind: AttentionKind;
  label: string;
  count: number;
}

export interface AttentionLine {
  key: string;
  contractId: string;
  title: string;
  text: string;
  /** The section of the contract to scroll to once it is open. */
  targetSection: string;
}

const KINDS: AttentionKind[] = ['time', 'proof', 'payment', 'dispute'];
const isKind = (value: unknown): value is AttentionKind => typeof value === 'string' && (KINDS as string[]).includes(value);
const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

/** The four counts as the backend sent them (0 when missing). */
export function getAttentionCounts(attention: BusinessAttention | null | undefined): AttentionCount[] {
  const counts: Record<AttentionKind, unknown> = {
    time: attention?.timeToApprove,
    proof: attention?.proofToReview,
    payment: attention?.paymentsToRun,
    dispute: attention?.disputesOpen,
  };
  return KINDS.map((kind) => ({ kind, label: t(`contracts.attention_${kind}`), count: countOf(counts[kind]) }));
}

/** One line per contract and kind of waiting work; kinds the app does not know are left out. */
export function getAttentionLines(attention: BusinessAttention | null | undefined): AttentionLine[] {
  return (attention?.items ?? []).flatMap((item) => {
    if (!isKind(item.kind) || !item.contractId) return [];
    const count = Math.max(1, countOf(item.count));
    const text = item.kind === 'payment' ? t('contracts.attentionItem_payment') : t(`contracts.attentionItem_${item.kind}`, { count });
    const title = [item.jobTitle, item.workerName].filter(Boolean).join(' · ');
    return [{ key: `${item.kind}-${item.contractId}`, contractId: item.contractId, title, text, targetSection: item.kind === 'time' || item.kind === 'dispute' ? 'time' : 'proof' }];
  });
}
