import { useCallback, useEffect, useRef, useState } from 'react';

import { DisputeService, type Dispute, type TimeAdjustment } from '#/api/disputes';

export interface Corrections {
  adjustments: TimeAdjustment[];
  disputes: Dispute[];
  reload(): void;
}

/**
 * The contract's adjustments and disputes, loaded again whenever the shown
 * record changes. A failed load keeps what was shown; an answer for a contract
 * left behind is dropped.
 */
export function useCorrections(contractId: string, record: unknown): Corrections {
  const [lists, setLists] = useState<{ contractId: string; adjustments: TimeAdjustment[]; disputes: Dispute[] }>({ contractId, adjustments: [], disputes: [] });
  const [round, setRound] = useState(0);
  const run = useRef(0);
  useEffect(() => {
    const mine = ++run.current;
    Promise.all([DisputeService.getAdjustments(contractId), DisputeService.getDisputes(contractId)]).then(
      ([adjustments, disputes]) => {
        if (mine === run.current) setLists({ contractId, adjustments, disputes });
      },
      () => undefined,
    );
  }, [contractId, record, round]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  const mine = lists.contractId === contractId;
  return { adjustments: mine ? lists.adjustments : [], disputes: mine ? lists.disputes : [], reload };
}
