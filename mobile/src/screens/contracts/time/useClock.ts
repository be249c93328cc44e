import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '#/lib/alert';
import { ClockInService, type ClockIn } from '#/api/clockIns';
import { getErrorMessage } from '#/api/errors';
import { distanceMeters } from '#/location/distance';
import type { Contract } from '#/marketplace/contractRecords';
import { isActiveContract } from '#/marketplace/labels';
import { CLOCK_IN_WARNING_METERS, formatMiles } from '#/marketplace/shiftTimes';
import { getCurrentLocation } from '#/screens/contracts/proof/getCurrentLocation';
import { useSingleAction } from '#/lib/useSingleAction';
import { t } from '#/i18n';

/** The backend's own words for a refused time log: a field's message first ("End must be after start."). */
export function timeLogErrorMessage(error: unknown): string {
  return getErrorMessage(error, ['errors', 'message'], t('contracts.failedToSubmitTime'));
}

export interface Clock {
  /** The running clock-in of the selected contract, as the server keeps it. */
  clockIn: ClockIn | null;
  isClocking: boolean;
  /** The server refused to close the clock-in as it is: the worker picks an end or discards it. */
  needsEnd: boolean;
  handleClockIn(): Promise<void>;
  handleClockOut(description: string): Promise<void>;
  /** Closes the clock-in at the end the worker picked. */
  handleFinish(endTime: string, description: string): Promise<void>;
  handleDiscard(): void;
}

/**
 * How far the clock-in was from the job, when that is worth a word: the
 * server's measure unless it judged the clock-in at the job (a job placed by
 * ZIP or city counts its whole area), or the device's when the server had no place.
 */
function clockInDistance(started: ClockIn, contract: Contract): number | null {
  if (started.isAtJob === true) return null;
  if (typeof started.distanceMeters === 'number') return started.distanceMeters;
  if (typeof started.latitude !== 'number' || typeof started.longitude !== 'number') return null;
  if (typeof contract.jobLatitude !== 'number' || typeof contract.jobLongitude !== 'number') return null;
  return distanceMeters({ latitude: started.latitude, longitude: started.longitude }, { latitude: contract.jobLatitude, longitude: contract.jobLongitude });
}

/**
 * "Clock In" starts a clock-in on the server at once (with the device's
 * position), so every device of the worker shows it and the business is told;
 * "Clock Out" closes it into a time log. A clock-in far from the job is
 * allowed: the worker is told, and the business sees the distance.
 */
export function useClock(selectedItem: Contract | undefined, reload: (contractId: string) => Promise<void>): Clock {
  const contractId = selectedItem?.id ?? '';
  const isActive = selectedItem ? isActiveContract(selectedItem.status) : false;
  const [clockIn, setClockIn] = useState<ClockIn | null>(null);
  const [needsEnd, setNeedsEnd] = useState(false);
  const [isClocking, runClocking] = useSingleAction();

  useEffect(() => {
    let current = true;
    setClockIn(null);
    setNeedsEnd(false);
    if (contractId !== '' && isActive) {
      ClockInService.getClockIn(contractId).then(
        (running) => {
          if (current) setClockIn(running);
        },
        // Unreadable now: the card offers Clock In, and the server refuses a second one with its own words.
        () => undefined,
      );
    }
    return () => {
      current = false;
    };
  }, [contractId, isActive]);

  const handleClockIn = useCallback(async () => {
    if (!selectedItem || !isActiveContract(selectedItem.status)) {
      showAlert(t('contracts.clockIn2'), t('contracts.chooseAnActiveContractFirst'));
      return;
    }
    const contract = selectedItem;
    await runClocking(async () => {
      const position = await getCurrentLocation().catch(() => null);
      let started: ClockIn;
      try {
        started = await ClockInService.clockIn(contract.id, position);
      } catch (error) {
        showAlert(t('contracts.clockIn2'), getErrorMessage(error, ['message', 'errors'], t('contracts.theClockInCouldNot')));
        return;
      }
      setClockIn(started);
      setNeedsEnd(false);
      const meters = clockInDistance(started, contract);
      if (!position) showAlert(t('contracts.clockedIn'), t('contracts.yourPositionCouldNotBe'));
      else if (meters !== null && (started.isAtJob === false || meters > CLOCK_IN_WARNING_METERS)) {
        showAlert(t('contracts.clockedIn'), t('contracts.clockedInAway', { distance: formatMiles(meters) }));
      }
    });
  }, [selectedItem, runClocking]);

  const close = useCallback(
    async (fields: { endTime?: string; description: string }) => {
      if (!clockIn) return;
      const running = clockIn;
      await runClocking(async () => {
        try {
          await ClockInService.clockOut(running.contractId, { ...(fields.endTime ? { endTime: fields.endTime } : {}), description: fields.description });
        } catch (error) {
          setNeedsEnd(true);
          showAlert(t('contracts.clockOut2'), `${timeLogErrorMessage(error)}\n${t('contracts.clockInPickEndOrDiscard')}`);
          return;
        }
        setClockIn(null);
        setNeedsEnd(false);
        await reload(running.contractId);
        showAlert(t('contracts.clockOut2'), t('contracts.timeSubmittedForApproval'));
      });
    },
    [clockIn, runClocking, reload],
  );

  const handleClockOut = useCallback((description: string) => close({ description }), [close]);
  const handleFinish = useCallback((endTime: string, description: string) => close({ endTime, description }), [close]);

  const handleDiscard = useCallback(() => {
    if (!clockIn) return;
    const running = clockIn;
    showAlert(t('contracts.discardClockIn'), t('contracts.discardClockInConfirm'), [
      { text: t('contracts.keepClockIn'), style: 'cancel' },
      {
        text: t('contracts.discardClockIn'),
        style: 'destructive',
        onPress: () =>
          void runClocking(async () => {
            try {
              await ClockInService.discardClockIn(running.contractId);
            } catch (error) {
              showAlert(t('contracts.discardClockIn'), getErrorMessage(error, ['message'], t('contracts.clockInNotDiscarded')));
              return;
            }
            setClockIn(null);
            setNeedsEnd(false);
          }),
      },
    ]);
  }, [clockIn, runClocking]);

  return { clockIn, isClocking, needsEnd, handleClockIn, handleClockOut, handleFinish, handleDiscard };
}
