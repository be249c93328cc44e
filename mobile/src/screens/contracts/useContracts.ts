import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { showAlert } from '#/lib/alert';
import { ClockInService } from '#/api/clockIns';
import { ContractService } from '#/api/contracts';
import { PaymentService } from '#/api/payments';
import { useIsOnline, useNetworkReturn } from '#/connectivity/useIsOnline';
import type { Contract, ContractMessage, ContractReview, PendingAction } from '#/marketplace/contractRecords';
import { useReloadOnFocus } from '#/lib/useReloadOnFocus';
import { isActiveContract } from '#/marketplace/labels';
import { useNotificationArrivals } from '#/notifications/notificationArrivals';
import { createReadAhead, readAheadKeys, type ReadAhead } from '#/screens/contracts/readAhead';
import { t } from '#/i18n';

export type ContractsRole = 'Worker' | 'Business';

export interface ContractsState {
  contracts: Contract[];
  pendingActions: PendingAction[];
  selectedId: string;
  record: Contract | null;
  isDetailLoading: boolean;
  detailError: string;
  isFirstLoad: boolean;
  isRefreshing: boolean;
  /** The last load of the list failed: what shows is what was loaded before, if anything. */
  hasLoadFailed: boolean;
  messages: ContractMessage[];
  reviews: ContractReview[];
  setSelectedId(id: string): void;
  /** Whether `id` is still the selected contract, for answers that land late. */
  isSelected(id: string): boolean;
  setRecord: Dispatch<SetStateAction<Contract | null>>;
  setMessages(update: (messages: ContractMessage[]) => ContractMessage[]): void;
  setReviews(reviews: ContractReview[]): void;
  setPendingActions(actions: PendingAction[]): void;
  loadContracts(): Promise<void>;
  loadContractDetails(id: string): Promise<void>;
  loadConversation(id: string): Promise<void>;
  handleRefresh(): Promise<void>;
  handleContractUpdated(record: Contract): void;
  /** The selected contract's payment and clock-in, read with its record for the parts that show them. */
  readAhead: ReadAhead;
}

/**
 * The list, the selection and what is loaded for it. Answers can land after the
 * selection has moved on: a detail or conversation answer is kept only while
 * its contract is still the selected one and no newer load for it was started.
 */
export function useContracts(role: ContractsRole, routeContractId: string | undefined): ContractsState {
  const [contracts, setContracts] = useState<Contract[]>([]);
  const [pendingActions, setPendingActions] = useState<PendingAction[]>([]);
  const [selectedId, setSelectedIdState] = useState('');
  const [record, setRecord] = useState<Contract | null>(null);
  const [isDetailLoading, setDetailLoading] = useState(false);
  const [detailError, setDetailError] = useState('');
  const [isFirstLoad, setFirstLoad] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const [hasLoadFailed, setLoadFailed] = useState(false);
  const isOnline = useIsOnline();
  const hasShownList = useRef(false);
  const offline = useRef(!isOnline);
  offline.current = !isOnline;
  const [messages, setMessagesState] = useState<ContractMessage[]>([]);
  const [reviews, setReviews] = useState<ContractReview[]>([]);

  const selected = useRef('');
  const detailRun = useRef(0);
  const conversationRun = useRef(0);
  const routeId = useRef(routeContractId);
  routeId.current = routeContractId;
  const [readAhead] = useState(createReadAhead);
  // The contract the list's answer selected and started loading at once: its selection sends nothing more.
  const loadedOnAnswer = useRef('');

  // What was loaded for one contract is never shown under another.
  const setSelectedId = useCallback((id: string) => {
    if (id === selected.current) return;
    selected.current = id;
    setSelectedIdState(id);
    setRecord(null);
    setDetailError('');
    setMessagesState([]);
    setReviews([]);
  }, []);

  const loadContractDetails = useCallback(async (id: string) => {
    const run = ++detailRun.current;
    const isCurrent = () => run === detailRun.current && selected.current === id;
    setDetailLoading(true);
    setDetailError('');
    try {
      const full = await ContractService.getContractById(id);
      if (isCurrent()) setRecord(full);
    } catch {
      if (isCurrent()) {
        setRecord(null);
        setDetailError(t('contracts.failedToLoadDetails'));
      }
    } finally {
      if (run === detailRun.current) setDetailLoading(false);
    }
  }, []);

  const loadConversation = useCallback(async (id: string) => {
    const run = ++conversationRun.current;
    const isCurrent = () => run === conversationRun.current && selected.current === id;
    try {
      const [messageList, reviewList] = await Promise.all([ContractService.getMessages(id), ContractService.getReviews(id)]);
      if (isCurrent()) {
        setMessagesState(messageList);
        setReviews(reviewList);
      }
    } catch {
      if (isCurrent()) {
        setMessagesState([]);
        setReviews([]);
      }
    }
  }, []);

  // What the screen's other parts read first for the contract to open, started beside its record.
  const readAheadFor = useCallback(
    (item: Contract | undefined) => {
      if (!item) return;
      readAhead.start(readAheadKeys.payment(item.id), () => PaymentService.getContractPaymentStatus(item.id));
      if (isActiveContract(item.status)) readAhead.start(readAheadKeys.clockIn(item.id), () => ClockInService.getClockIn(item.id));
    },
    [readAhead],
  );

  const loadContracts = useCallback(async () => {
    try {
      const [list, actions] = await Promise.all([
        ContractService.getMyContracts(role),
        role === 'Worker' ? ContractService.getPendingActions() : Promise.resolve([]),
      ]);
      setContracts(list);
      setPendingActions(actions);
      setLoadFailed(false);
      hasShownList.current = true;
      if (selected.current === '') {
        // The contract to open is known now: its reads leave with this answer, not after the list is drawn.
        const id = routeId.current || list[0]?.id || '';
        setSelectedId(id);
        if (id !== '') {
          loadedOnAnswer.current = id;
          readAheadFor(list.find((item) => item.id === id));
          void loadContractDetails(id);
          void loadConversation(id);
        }
      }
    } catch {
      setLoadFailed(true);
      // With nothing loaded yet the screen says so itself; offline, the banner does.
      if (hasShownList.current && !offline.current) showAlert(t('contracts.contracts'), t('contracts.failedToLoadContracts'));
    } finally {
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, [role, setSelectedId, readAheadFor, loadContractDetails, loadConversation]);

  // Coming back to the tab (from a notification, too) loads the open contract again with the list: what
  // it shows may have changed meanwhile.
  const loadContractsAndSelected = useCallback(async () => {
    const id = selected.current;
    if (id !== '') {
      void loadContractDetails(id);
      void loadConversation(id);
    }
    await loadContracts();
  }, [loadContracts, loadContractDetails, loadConversation]);

  // First show, again on a change of role or of the route's contract, and
  // whenever the tab comes back into view.
  const reloadContracts = useReloadOnFocus(loadContractsAndSelected);
  useEffect(() => {
    void reloadContracts();
  }, [reloadContracts, loadContracts, routeContractId]);

  // Back online, the list and the open contract are loaded again.
  useNetworkReturn(() => {
    void reloadContracts();
  });

  // A notification about a contract: a message shows in the open thread at once; anything else (proof
  // approved, paid, rated, …) is loaded again for the open contract, and the list with its pending actions.
  useNotificationArrivals(({ type, target }) => {
    if (target?.kind !== 'contract') return;
    const isOpen = target.contractId === selected.current;
    if (type === 'Message') {
      if (isOpen) void loadConversation(target.contractId);
      return;
    }
    if (isOpen) {
      void loadContractDetails(target.contractId);
      void loadConversation(target.contractId);
    }
    void loadContracts();
  });

  // A contract handed in by the route is selected, whatever was selected before.
  useEffect(() => {
    if (routeContractId) setSelectedId(routeContractId);
  }, [routeContractId, setSelectedId]);

  useEffect(() => {
    if (selectedId === '') return;
    if (loadedOnAnswer.current === selectedId) {
      loadedOnAnswer.current = '';
      return;
    }
    void loadContractDetails(selectedId);
    void loadConversation(selectedId);
  }, [selectedId, loadContractDetails, loadConversation]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    const id = selected.current;
    if (id !== '') {
      void loadContractDetails(id);
      void loadConversation(id);
    }
    await loadContracts();
  }, [loadContracts, loadContractDetails, loadConversation]);

  // An answer for a contract the user has left updates its list entry only.
  const handleContractUpdated = useCallback((updated: Contract) => {
    if (updated.id === selected.current) setRecord(updated);
    setContracts((list) => list.map((item) => (item.id === updated.id ? { ...item, ...updated } : item)));
  }, []);

  const isSelected = useCallback((id: string) => selected.current === id, []);

  const setMessages = useCallback((update: (list: ContractMessage[]) => ContractMessage[]) => setMessagesState(update), []);

  return {
    contracts,
    pendingActions,
    selectedId,
    // Whatever lands in the record, only the selected contract's is ever drawn.
    record: record && record.id === selectedId ? record : null,
    isDetailLoading,
    detailError,
    isFirstLoad,
    isRefreshing,
    hasLoadFailed,
    messages,
    reviews,
    setSelectedId,
    isSelected,
    setRecord,
    setMessages,
    setReviews,
    setPendingActions,
    loadContracts,
    loadContractDetails,
    loadConversation,
    handleRefresh,
    handleContractUpdated,
    readAhead,
  };
}
