import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '#/lib/alert';
import { ClockInService, type ClockIn } from '#/api/clockIns';
import { getErrorMessage } from '#/api/errors';
import { distanceMeters } from '#/location/distance';
import type { Contract } from '#/marketplace/contractRecords';
import { isActiveContract } from '#/marketplace/labels';
import { CLOCK_IN_WARNING_METERS, formatMiles } from '#/marketplace/shiftTimes';
import { getCurrentLocation } from '#/screens/contracts/proof/getCurrentLocation';
import { useSingleAction } from '#/lib/useSingleAction';
import { clockInEntry, clockOutEntry } from '#/outbox/contractEntries';
import { useOutbox } from '#/outbox/OutboxContext';
import { queuedClock } from '#/outbox/queuedClock';
import { readAheadKeys, type ReadAhead } from '#/screens/contracts/readAhead';
import { t } from '#/i18n';

/** The backend's own words for a refused time log: a field's message first ("End must be after start."). */
export function timeLogErrorMessage(error: unknown): string {
  return getErrorMessage(error, ['errors', 'message'], t('contracts.failedToSubmitTime'));
}

/** A running clock-in: the server's, or one kept on the phone (`queued`) until there is signal. */
export type RunningClockIn = ClockIn & { queued?: boolean };

export interface Clock {
  /** The running clock-in of the selected contract: as the server keeps it, or as the phone's queue leaves it. */
  clockIn: RunningClockIn | null;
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
export function useClock(selectedItem: Contract | undefined, reload: (contractId: string) => Promise<void>, readAhead?: ReadAhead): Clock {
  const contractId = selectedItem?.id ?? '';
  const isActive = selectedItem ? isActiveContract(selectedItem.status) : false;
  const [serverClockIn, setServerClockIn] = useState<ClockIn | null>(null);
  const [needsEnd, setNeedsEnd] = useState(false);
  const [isClocking, runClocking] = useSingleAction();
  const { items, submit } = useOutbox();
  const queued = useMemo(() => queuedClock(items, contractId), [items, contractId]);
  // The queue has the last word until what it holds has reached the server.
  const clockIn = useMemo<RunningClockIn | null>(
    () =>
      queued.state === 'in'
        ? {
            id: queued.item.id,
            contractId,
            startedAt: queued.startedAt,
            ...(typeof queued.item.body?.latitude === 'number' && typeof queued.item.body.longitude === 'number'
              ? { latitude: queued.item.body.latitude, longitude: queued.item.body.longitude }
              : {}),
            queued: true,
          }
        : queued.state === 'out'
          ? null
          : serverClockIn,
    [queued, contractId, serverClockIn],
  );

  const readServer = useCallback(
    (isCurrent: () => boolean, ahead?: ReadAhead) => {
      const read = () => ClockInService.getClockIn(contractId);
      (ahead ? ahead.take(readAheadKeys.clockIn(contractId), read) : read()).then(
        (running) => {
          if (isCurrent()) setServerClockIn(running);
        },
        // Unreadable now: the card offers Clock In, and the server refuses a second one with its own words.
        () => undefined,
      );
    },
    [contractId],
  );

  // The first read for a contract may have been started with the contract's own reads.
  useEffect(() => {
    let current = true;
    setServerClockIn(null);
    setNeedsEnd(false);
    if (contractId !== '' && isActive) readServer(() => current, readAhead);
    return () => {
      current = false;
    };
  }, [contractId, isActive, readServer, readAhead]);

  // When a kept clock-in or clock-out has gone out, the server's clock and the logs are read again.
  const waitingCount = items.filter((item) => item.contractId === contractId && item.status === 'waiting' && (item.kind === 'clockIn' || item.kind === 'clockOut')).length;
  const previousCount = useRef(waitingCount);
  useEffect(() => {
    const sent = waitingCount < previousCount.current;
    previousCount.current = waitingCount;
    if (!sent || contractId === '' || !isActive) return undefined;
    let current = true;
    readServer(() => current);
    void reload(contractId).catch(() => undefined);
    return () => {
      current = false;
    };
  }, [waitingCount, contractId, isActive, readServer, reload]);

  const handleClockIn = useCallback(async () => {
    if (!selectedItem || !isActiveContract(selectedItem.status)) {
      showAlert(t('contracts.clockIn2'), t('contracts.chooseAnActiveContractFirst'));
      return;
    }
    const contract = selectedItem;
    await runClocking(async () => {
      const position = await getCurrentLocation().catch(() => null);
      // The tap's time, taken once: the live send and a kept one are the same request.
      const fields = { position, clientTime: new Date().toISOString() };
      let started: ClockIn;
      try {
        const result = await submit(clockInEntry(contract.id, fields), (idempotencyKey) => ClockInService.clockIn(contract.id, fields, { idempotencyKey }));
        if (result.queued) {
          setNeedsEnd(false);
          showAlert(t('contracts.clockIn2'), t('outbox.keptOnPhone'));
          return;
        }
        started = result.data as ClockIn;
      } catch (error) {
        showAlert(t('contracts.clockIn2'), getErrorMessage(error, ['message', 'errors'], t('contracts.theClockInCouldNot')));
        return;
      }
      setServerClockIn(started);
      setNeedsEnd(false);
      const meters = clockInDistance(started, contract);
      if (!position) showAlert(t('contracts.clockedIn'), t('contracts.yourPositionCouldNotBe'));
      else if (meters !== null && (started.isAtJob === false || meters > CLOCK_IN_WARNING_METERS)) {
        showAlert(t('contracts.clockedIn'), t('contracts.clockedInAway', { distance: formatMiles(meters) }));
      }
    });
  }, [selectedItem, runClocking, submit]);

  const close = useCallback(
    async (fields: { endTime?: string; description: string }) => {
      if (!clockIn) return;
      const running = clockIn;
      await runClocking(async () => {
        const closing = { ...(fields.endTime ? { endTime: fields.endTime } : {}), description: fields.description, clientTime: new Date().toISOString() };
        try {
          // Behind a kept clock-in the clock-out is kept too, and goes out after it.
          const result = await submit(clockOutEntry(running.contractId, closing), (idempotencyKey) =>
            ClockInService.clockOut(running.contractId, closing, { idempotencyKey }),
          );
          if (result.queued) {
            setNeedsEnd(false);
            showAlert(t('contracts.clockOut2'), t('outbox.keptOnPhone'));
            return;
          }
        } catch (error) {
          setNeedsEnd(true);
          showAlert(t('contracts.clockOut2'), `${timeLogErrorMessage(error)}\n${t('contracts.clockInPickEndOrDiscard')}`);
          return;
        }
        setServerClockIn(null);
        setNeedsEnd(false);
        await reload(running.contractId);
        showAlert(t('contracts.clockOut2'), t('contracts.timeSubmittedForApproval'));
      });
    },
    [clockIn, runClocking, reload, submit],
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
            setServerClockIn(null);
            setNeedsEnd(false);
          }),
      },
    ]);
  }, [clockIn, runClocking]);

  return { clockIn, isClocking, needsEnd, handleClockIn, handleClockOut, handleFinish, handleDiscard };
}
