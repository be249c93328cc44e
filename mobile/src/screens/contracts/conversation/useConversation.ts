/*
 * Holds the message draft and review form for the selected contract and carries out their two
 * submissions. Messages go through the outbox, which may queue them, while reviews are sent
 * directly and followed by a reload of reviews and pending actions. Results are written into the
 * shared contracts state, with a check that the contract is still selected before its messages or
 * reviews are changed.
 */
import { useCallback, useState } from 'react';

import { showAlert } from '#/lib/alert';
import { ContractService } from '#/api/contracts';
import type { ContractMessage } from '#/marketplace/contractRecords';
import { messageEntry } from '#/outbox/contractEntries';
import { useOutbox } from '#/outbox/OutboxContext';
import { readRating } from '#/screens/contracts/conversation/reviews';
import type { ContractsState } from '#/screens/contracts/useContracts';
import { useKeyedActions } from '#/lib/useKeyedActions';
import { t } from '#/i18n';

export interface Conversation {
  messageText: string;
  setMessageText(text: string): void;
  rating: string;
  setRating(rating: string): void;
  reviewText: string;
  setReviewText(text: string): void;
  handleSendMessage(): Promise<void>;
  handleSubmitReview(): Promise<void>;
  /** The contract whose review was saved but could not be shown yet. */
  savedReviewContractId: string;
}

/** The message field and the review form of the selected contract. */
export function useConversation(state: ContractsState): Conversation {
  const { selectedId, record, isSelected, setMessages, setReviews, setPendingActions } = state;
  const [messageText, setMessageText] = useState('');
  // Starts at five stars and returns there after each accepted review.
  const [rating, setRating] = useState('5');
  const [reviewText, setReviewText] = useState('');
  // Stores the contract's id, not a flag, so the saved notice can be tied to that one contract.
  const [savedReviewContractId, setSavedReviewContractId] = useState('');
  const guard = useKeyedActions().run;
  const { submit } = useOutbox();

  const handleSendMessage = useCallback(
    () =>
      guard('message', async () => {
        const text = messageText.trim();
        // A draft of blanks trims to nothing and is dropped without an alert.
        if (selectedId === '' || text === '') return;
        try {
          // Without signal the message is kept and shows as waiting in the conversation.
          const result = await submit(messageEntry(selectedId, text), (idempotencyKey) =>
            ContractService.sendMessage(selectedId, text, { idempotencyKey }),
          );
          // A queued result has no stored message to append. The selection is checked after the
          // wait, since the user may have opened another contract meanwhile, whose list must not
          // receive this message.
          if (!result.queued && isSelected(selectedId)) setMessages((list) => [...list, result.data as ContractMessage]);
          // Runs for sent and queued messages alike; a failure skips it, so the text stays in the
          // field for another try.
          setMessageText('');
        } catch {
          showAlert(t('contracts.messages'), t('contracts.failedToSendMessage'));
        }
      }),
    [guard, messageText, selectedId, isSelected, setMessages, submit],
  );

  const handleSubmitReview = useCallback(
    () =>
      guard('review', async () => {
        if (selectedId === '' || !record) return;
        const stars = readRating(rating);
        // readRating accepts whole numbers from 1 to 5, so "4.5" or an empty text stops here and
        // nothing is sent.
        if (stars === null) {
          showAlert(t('contracts.review'), t('contracts.chooseARatingFrom1'));
          return;
        }
        const contractId = selectedId;
        try {
          await ContractService.submitReview(contractId, { rating: stars, reviewText: reviewText.trim() });
        } catch {
          // The early return leaves the stars and text as they were.
          showAlert(t('contracts.review'), t('contracts.reviewIsAvailableAfterCompletion'));
          return;
        }
        setReviewText('');
        setRating('5');
        // The review is saved from here on; a failed reload must not read as a refusal.
        try {
          const reviews = await ContractService.getReviews(contractId);
          // Both reloads must succeed before either result is applied; if this one fails, the
          // fetched reviews aren't shown either.
          const actions = await ContractService.getPendingActions();
          if (isSelected(contractId)) setReviews(reviews);
          // Not tied to the selection, because the pending actions are fetched without a contract
          // id.
          setPendingActions(actions);
        } catch {
          // The form gives way all the same: a second send would only be refused.
          setSavedReviewContractId(contractId);
          showAlert(t('contracts.review'), t('contracts.reviewSavedNotShown'));
          return;
        }
        showAlert(t('contracts.review'), t('contracts.reviewSubmitted'));
      }),
    [guard, selectedId, record, rating, reviewText, isSelected, setReviews, setPendingActions],
  );

  return {
    messageText,
    setMessageText,
    rating,
    setRating,
    reviewText,
    setReviewText,
    handleSendMessage,
    handleSubmitReview,
    savedReviewContractId,
  };
}
