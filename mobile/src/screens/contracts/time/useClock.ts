import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '#/lib/alert';
import { ContractService, type TimeEntry } from '#/api/contracts';
import { getErrorMessage } from '#/api/errors';
import { distanceMeters } from '#/location/distance';
import type { Contract } from '#/marketplace/contractRecords';
import { isActiveContract } from '#/marketplace/labels';
import { timeLogEntry } from '#/outbox/contractEntries';
import { useOutbox } from '#/outbox/OutboxContext';
import { CLOCK_IN_WARNING_METERS, formatMiles } from '#/marketplace/shiftTimes';
import { clearClockIn, loadClockIn, saveClockIn, type ClockIn } from '#/screens/contracts/time/clockStore';
import { getCurrentLocation } from '#/screens/contracts/proof/getCurrentLocation';
import { useSingleAction } from '#/lib/useSingleAction';
import { t } from '#/i18n';

/** The backend's own words for a refused time log: a field's message first ("End must be after start."). */
export function timeLogErrorMessage(error: unknown): string {
  return getErrorMessage(error, ['errors', 'message'], t('contracts.failedToSubmitTime'));
}

export interface Clock {
  /** The running clock-in of the selected contract. */
  clockIn: ClockIn | null;
  isClocking: boolean;
  handleClockIn(): Promise<void>;
  handleClockOut(description: string): Promise<void>;
}

/**
 * "Clock In" keeps its start (and the device's position then) on the device;
 * "Clock Out" sends both instants as one time log. A clock-in far from the job
 * is allowed: the worker is told, and the business sees the distance.
 */
export function useClock(selectedItem: Contract | undefined, reload: (contractId: string) => Promise<void>): Clock {
  const contractId = selectedItem?.id ?? '';
  const [clockIn, setClockIn] = useState<ClockIn | null>(null);
  const [isClocking, runClocking] = useSingleAction();
  const { submit } = useOutbox();

  useEffect(() => {
    let current = true;
    setClockIn(null);
    if (contractId !== '') {
      void loadClockIn(contractId).then((stored) => {
        if (current) setClockIn(stored);
      });
    }
    return () => {
      current = false;
    };
  }, [contractId]);

  const handleClockIn = useCallback(async () => {
    if (!selectedItem || !isActiveContract(selectedItem.status)) {
      showAlert(t('contracts.clockIn2'), t('contracts.chooseAnActiveContractFirst'));
      return;
    }
    const contract = selectedItem;
    await runClocking(async () => {
      const position = await getCurrentLocation().catch(() => null);
      const started: ClockIn = { contractId: contract.id, startedAt: new Date().toISOString(), ...(position ? { position } : {}) };
      try {
        await saveClockIn(started);
      } catch {
        showAlert(t('contracts.clockIn2'), t('contracts.theClockInCouldNot'));
        return;
      }
      setClockIn(started);
      const hasJobPlace = typeof contract.jobLatitude === 'number' && typeof contract.jobLongitude === 'number';
      if (!position) {
        showAlert(t('contracts.clockedIn'), t('contracts.yourPositionCouldNotBe'));
      } else if (hasJobPlace) {
        const meters = distanceMeters(position, { latitude: contract.jobLatitude!, longitude: contract.jobLongitude! });
        if (meters > CLOCK_IN_WARNING_METERS) {
          showAlert(t('contracts.clockedIn'), t('contracts.clockedInAway', { distance: formatMiles(meters) }));
        }
      }
    });
  }, [selectedItem, runClocking]);

  const handleClockOut = useCallback(
    async (description: string) => {
      if (!clockIn) return;
      const running = clockIn;
      await runClocking(async () => {
        const clockedOut = new Date().toISOString();
        // The device's time goes with it: a log kept without signal is sent later.
        const entry: TimeEntry = { startTime: running.startedAt, endTime: clockedOut, clientTime: clockedOut };
        if (description !== '') entry.description = description;
        if (running.position) {
          entry.latitude = running.position.latitude;
          entry.longitude = running.position.longitude;
        }
        let queued: boolean;
        try {
          const result = await submit(timeLogEntry(running.contractId, entry), (idempotencyKey) =>
            ContractService.logTime(running.contractId, entry, { idempotencyKey }),
          );
          queued = result.queued;
        } catch (error) {
          showAlert(t('contracts.clockOut2'), timeLogErrorMessage(error));
          return;
        }
        await clearClockIn(running.contractId);
        setClockIn(null);
        if (queued) {
          showAlert(t('contracts.clockOut2'), t('outbox.keptOnPhone'));
          return;
        }
        await reload(running.contractId);
        showAlert(t('contracts.clockOut2'), t('contracts.timeSubmittedForApproval'));
      });
    },
    [clockIn, runClocking, reload, submit],
  );

  return { clockIn, isClocking, handleClockIn, handleClockOut };
}
