/*
 * Builds the contracts tab as one FlatList: waiting work above, contract cards as rows, and the
 * selected contract's sections in the footer. useContracts supplies the rows, the selection and
 * the loaded record, and the work, clock and conversation hooks build on that state. Tapping a
 * card opens the detail sheet, while opening a waiting item closes it and scrolls the page to a
 * section once the matching record is present. Layout callbacks write their measurements into a
 * ref, and the delayed scroll reads them from there.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, FlatList, RefreshControl, Text, View, type LayoutChangeEvent } from 'react-native';

import type { PendingAction } from '#/marketplace/contractRecords';
import { isActiveContract } from '#/marketplace/labels';
import { CameraSheet } from '#/screens/contracts/proof/CameraSheet';
import { ContractAddressCard } from '#/screens/contracts/ContractAddressCard';
import { confirmProofDecision } from '#/screens/contracts/proof/confirmProofDecision';
import { CompletionBlock } from '#/screens/contracts/proof/CompletionBlock';
import { BookingActionsCard } from '#/screens/contracts/BookingActionsCard';
import { ContractCard } from '#/screens/contracts/ContractCard';
import { ContractPaymentCard } from '#/screens/contracts/payment/ContractPaymentCard';
import type { PendingFilter } from '#/screens/contracts/contractFormat';
import { DetailSheet } from '#/screens/contracts/DetailSheet';
import { MessagesSection } from '#/screens/contracts/conversation/MessagesSection';
import { SectionHeading } from '#/screens/contracts/parts';
import { PendingActionsSection } from '#/screens/contracts/PendingActionsSection';
import { AttentionSection } from '#/screens/contracts/AttentionSection';
import { RatingsAndReviews } from '#/screens/contracts/conversation/RatingsAndReviews';
import { replaceEntry } from '#/screens/contracts/recordEntries';
import { SubmitTimeCard, TimeLogsSection } from '#/screens/contracts/time/TimeLogSections';
import { LazyTimelineSection } from '#/screens/contracts/timeline/LazyTimelineSection';
import { useClock } from '#/screens/contracts/time/useClock';
import { TrainingResourcesCard } from '#/screens/contracts/training/TrainingResourcesCard';
import { useContracts } from '#/screens/contracts/useContracts';
import { useConversation } from '#/screens/contracts/conversation/useConversation';
import { useWorkActions } from '#/screens/contracts/useWorkActions';
import { VerificationSection } from '#/screens/contracts/proof/VerificationSection';
import { useAuth } from '#/session/useAuth';
import { Button } from '#/theme/Button';
import { LoadingSpinner } from '#/theme/LoadingSpinner';
import { fontSize, spacing } from '#/theme/theme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '#/theme/keyboard';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/**
 * Footer sections that report a position to scroll to. A target from a pending action is cast to
 * this type, so another string can still arrive at run time and then finds no position.
 */
type SectionKey = 'proof' | 'reviews';
/**
 * Milliseconds between the matching record being present and the scroll, which leaves the footer
 * time to lay out and report its positions.
 */
const SCROLL_DELAY_MS = 250;

/**
 * Narrows the navigation object to the one route this screen opens.
 */
interface ContractsNavigation {
  navigate(route: 'Tax'): void;
}

/** The "Contracts" tab of both tab bars: pending actions, the contracts, and the selected one's sections. */
export function ContractsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const { activeUserType, user } = useAuth();
  const route = useRoute();
  const navigation = useNavigation<ContractsNavigation>();
  // The tab can be opened without params, so the cast admits undefined and the id is then
  // undefined too.
  const routeContractId = (route.params as { contractId?: string } | undefined)?.contractId;
  // Whatever is not exactly 'Business', a missing value included, gets the worker's view.
  const role = activeUserType === 'Business' ? 'Business' : 'Worker'; // i18n-ignore: a mode's name
  const isWorker = role === 'Worker';

  const state = useContracts(role, routeContractId);
  const { contracts, pendingActions, selectedId, record, setSelectedId, loadContractDetails, loadConversation } = state;
  // The row from the list, not the loaded detail record: it can exist while record is still null.
  // It is undefined when no row has the selected id, and the completion block is then left out.
  const selectedItem = contracts.find((item) => item.id === selectedId);
  const work = useWorkActions(state, selectedItem);
  const clock = useClock(selectedItem, state.loadContractDetails, state.readAhead);
  const conversation = useConversation(state);

  const [isSheetShown, setSheetShown] = useState(false);
  const [pendingFilter, setPendingFilter] = useState<PendingFilter>('All');
  // The section still to be scrolled to, or null when no scroll is waiting. openPendingAction sets
  // it and the timer below clears it.
  const [scrollTarget, setScrollTarget] = useState<string | null>(null);
  const listRef = useRef<FlatList>(null);
  // Where the footer starts in the page, and where its sections start in the footer.
  const layout = useRef({ contentHeight: 0, footerHeight: 0, sections: {} as Partial<Record<SectionKey, number>> });

  const selectContract = useCallback(
    (id: string) => {
      // The sheet opens before the data is there, so its loading or error line is visible while
      // the details are fetched.
      setSheetShown(true);
      // Setting the id that is already selected would change no state and so trigger no effect.
      // Tapping the selected card again therefore fetches its details and conversation directly.
      if (id === selectedId) {
        void loadContractDetails(id);
        void loadConversation(id);
      } else {
        setSelectedId(id);
      }
    },
    [selectedId, setSelectedId, loadContractDetails, loadConversation],
  );

  // Serves the worker's pending actions and the business's attention list alike; the latter passes
  // an object built in place with the same contractId and targetSection fields.
  const openPendingAction = useCallback(
    (action: PendingAction) => {
      // The sheet covers the page, so it has to close for the scrolled section to be seen.
      setSheetShown(false);
      // An empty or missing target falls back to the proof section.
      setScrollTarget(action.targetSection || 'proof');
      // A new selection loads through its own effect; the same one is reloaded here.
      if (action.contractId === selectedId) {
        void loadContractDetails(action.contractId);
        void loadConversation(action.contractId);
      } else {
        setSelectedId(action.contractId);
      }
    },
    [selectedId, setSelectedId, loadContractDetails, loadConversation],
  );

  // Waits until the record on the page belongs to the selected contract, because until then the
  // footer shows another contract or none. If the record is replaced during the delay, the cleanup
  // cancels the timer and the wait starts again, so the scroll uses measurements of the newer
  // layout. The same cleanup stops a scroll after unmounting.
  useEffect(() => {
    if (scrollTarget === null || !record || record.id !== selectedId) return;
    const timer = setTimeout(() => {
      const { contentHeight, footerHeight, sections } = layout.current;
      // Undefined when the section has not been laid out or the target is a name this screen does
      // not track. The page then stays where it is.
      const position = sections[scrollTarget as SectionKey];
      if (position !== undefined) {
        // The footer is the last item, so its top is found by going up from the end of the
        // content. With a content height of 2000, a padding of 16 and a footer of 1200, the footer
        // starts at 784. A section at 300 inside it is then at 1084, and the scroll goes to 1068
        // if spacing.md is 16, leaving a small gap above the section.
        const footerTop = contentHeight - PAGE_PADDING - footerHeight;
        // The lower bound of 0 keeps the offset from going negative when the section is near the
        // top of the page.
        listRef.current?.scrollToOffset({ offset: Math.max(0, footerTop + position - spacing.md), animated: true });
      }
      // Cleared even when no position was found. A later action with the same target then changes
      // the state from null again and restarts the effect; if the old value stayed, nothing would
      // happen.
      setScrollTarget(null);
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scrollTarget, record, selectedId]);

  // Returns a layout handler for one section. The y value is relative to the parent view, so the
  // scroll sum holds only while these sections are direct children of the footer's outer view.
  // Writing to the ref causes no render.
  const recordSection = (key: SectionKey) => (event: LayoutChangeEvent) => {
    layout.current.sections[key] = event.nativeEvent.layout.y;
  };
  const openTaxProfile = useCallback(() => navigation.navigate('Tax'), [navigation]);
  // A payment changes what waits for the business, without changing the record.
  const [paymentsMade, setPaymentsMade] = useState(0);
  // A count changes with each payment, where a flag would stay true after the first, so the
  // attention list receives a new refreshCount every time. The functional update lets the callback
  // keep one identity.
  const handlePaid = useCallback(() => setPaymentsMade((count) => count + 1), []);
  // One form object goes to both the page and the sheet, so a rating or text entered in one shows
  // in the other. The saved mark applies only when the saved review's contract is the record on
  // display, and it is false while there is no record.
  const reviewForm = {
    rating: conversation.rating,
    onRating: conversation.setRating,
    reviewText: conversation.reviewText,
    onReviewText: conversation.setReviewText,
    onSubmit: () => void conversation.handleSubmitReview(),
    isSaved: record !== null && conversation.savedReviewContractId === record.id,
  };

  // Stands after all the hook calls, because React needs the same hooks in the same order on every
  // render. A new hook must go above this line.
  if (state.isFirstLoad) return <LoadingSpinner />;

  // Shared by the empty and the filled list, so pulling down reloads in both cases.
  const refreshControl = (
    <RefreshControl refreshing={state.isRefreshing} onRefresh={() => void state.handleRefresh()} colors={[colors.primary]} tintColor={colors.primary} />
  );

  // Even with no rows this is a FlatList, since the refresh control needs a scrollable parent. The
  // waiting items, the footer and both sheets are absent here.
  if (contracts.length === 0) {
    return (
      <FlatList
        testID="contracts-screen"
        data={[]}
        renderItem={null}
        refreshControl={refreshControl}
        contentContainerStyle={styles.page}
        ListEmptyComponent={
          // A list that failed to load is not an empty one.
          state.hasLoadFailed ? (
            <View testID="contracts-load-failed" style={styles.empty}>
              <Text style={styles.emptyTitle}>{t('contracts.couldNotLoadContracts')}</Text>
              <Button testID="contracts-retry" label={t('shell.tryAgain')} onPress={() => void state.handleRefresh()} />
            </View>
          ) : (
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>{t('contracts.noContractsYet')}</Text>
              <Text style={styles.emptyText}>{t('contracts.acceptedWorkAgreementsWillAppear')}</Text>
            </View>
          )
        }
      />
    );
  }

  // Built once and placed both in the page footer and in the sheet. Photo, progress and submitting
  // state come from work, so the two places agree. It is null for a business and when no row is
  // selected.
  const completion = selectedItem && isWorker ? (
    <CompletionBlock
      item={selectedItem}
      attachedPhoto={work.attachedPhoto}
      isSubmitting={work.isSubmitting}
      uploadProgress={work.uploadProgress}
      onCancelUpload={work.cancelUpload}
      onTakePhoto={() => void work.captureCompletionPhoto()}
      onChoosePhoto={() => void work.chooseCompletionPhoto()}
      onComplete={() => void work.handleCompleteJob()}
    />
  ) : null;

  // Footer cards with a record id in their key are mounted afresh when another contract loads, so
  // local state does not carry over from one contract to the next. The prefixes keep the keys of
  // neighbouring cards distinct, as they share the same id.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
      <FlatList
        ref={listRef}
        testID="contracts-screen"
        data={contracts}
        keyExtractor={(item) => item.id}
        refreshControl={refreshControl}
        contentContainerStyle={styles.page}
        onContentSizeChange={(_width, height) => {
          // Height of the whole content, padding included. It is kept in the ref because storing
          // it in state would render the page again on each size change.
          layout.current.contentHeight = height;
        }}
        ListHeaderComponent={
          <View>
            {isWorker ? (
              <PendingActionsSection actions={pendingActions} filter={pendingFilter} onFilter={setPendingFilter} onOpen={openPendingAction} />
            ) : (
              <AttentionSection
                list={contracts}
                record={record}
                refreshCount={paymentsMade}
                onOpen={(contractId, targetSection) => openPendingAction({ id: `attention-${contractId}`, contractId, targetSection })}
              />
            )}
            <SectionHeading title={t('contracts.contracts')} />
          </View>
        }
        renderItem={({ item }) => (
          <ContractCard
            contract={item}
            isWorker={isWorker}
            isSelected={item.id === selectedId}
            record={record}
            isDetailLoading={state.isDetailLoading}
            detailError={state.detailError}
            onPress={selectContract}
          />
        )}
        ListFooterComponent={
          <View
            onLayout={(event) => {
              // Updated whenever a section appears, grows or shrinks, so the footer's top can be
              // worked out from current numbers.
              layout.current.footerHeight = event.nativeEvent.layout.height;
            }}
          >
            {record ? <ContractAddressCard contract={record} /> : null}
            {record ? <TrainingResourcesCard key={`training-${record.id}`} contract={record} isWorker={isWorker} onUpdated={state.handleContractUpdated} /> : null}
            {record ? <ContractPaymentCard key={`payment-${record.id}`} contract={record} isWorker={isWorker} onOpenTaxProfile={openTaxProfile} onPaid={handlePaid} readAhead={state.readAhead} /> : null}
            {isWorker && contracts.some((item) => isActiveContract(item.status)) ? (
              <SubmitTimeCard
                form={work.timeForm}
                onChange={work.setTimeForm}
                isSubmitting={work.isSubmitting}
                onSubmit={() => void work.handleSubmitTime()}
                clock={clock}
                timeZone={selectedItem?.jobTimeZone}
              />
            ) : null}
            <View onLayout={recordSection('proof')}>{completion}</View>
            {record && isActiveContract(record.status) ? (
              <BookingActionsCard key={`booking-${record.id}`} record={record} isWorker={isWorker} onEnded={async (id) => {
                  // The row and the detail record each carry a status, so both are reloaded, side
                  // by side. The promise settles after both succeed, or rejects as soon as one
                  // fails. Once the new record's status is no longer active, this card is not
                  // drawn.
                  await Promise.all([state.loadContracts(), loadContractDetails(id)]);
                }} />
            ) : null}
            {record ? (
              <>
                <TimeLogsSection
                  record={record}
                  isWorker={isWorker}
                  onApprove={(id) => void work.handleApproveTimeLog(record.id, id)}
                  onRejected={(updated) => state.setRecord((current) => replaceEntry(current, record.id, 'timeLogs', updated))}
                  onCorrected={() => void Promise.all([state.loadContracts(), loadContractDetails(record.id)])}
                />
                <MessagesSection
                  record={record}
                  messages={state.messages}
                  userId={user?.userId}
                  text={conversation.messageText}
                  onText={conversation.setMessageText}
                  onSend={() => void conversation.handleSendMessage()}
                />
                <View onLayout={recordSection('reviews')}>
                  <RatingsAndReviews record={record} reviews={state.reviews} userId={user?.userId} form={reviewForm} isWorker={isWorker} />
                </View>
                <VerificationSection
                  record={record}
                  isWorker={isWorker}
                  notes={work.reviewNotes}
                  onNotes={work.setReviewNote}
                  onReview={(id, decision) => confirmProofDecision(decision, () => void work.handleReviewVerification(record.id, id, decision))}
                />
                <LazyTimelineSection key={`timeline-${record.id}`} contract={record} />
              </>
            ) : null}
          </View>
        }
      />
      <DetailSheet
        visible={isSheetShown}
        onClose={() => setSheetShown(false)}
        isWorker={isWorker}
        state={state}
        userId={user?.userId}
        completion={completion}
        reviewForm={reviewForm}
        onOpenTaxProfile={openTaxProfile}
        onPaid={handlePaid}
      />
      <CameraSheet work={work} />
    </KeyboardAvoidingView>
  );
}

/**
 * Used by the page style and by the scroll arithmetic, which must agree or the scroll lands off by
 * the difference. It may stand below the component because the timer reads it only after the
 * module has loaded.
 */
const PAGE_PADDING = spacing.md;

/**
 * flexGrow on the page lets short content fill the screen, so the background reaches the bottom.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: PAGE_PADDING, backgroundColor: colors.background, flexGrow: 1 },
  empty: { alignItems: 'center', paddingVertical: spacing.xxl },
  emptyTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs },
}));
