/*
 * Shows the selected contract in a modal, using the contract state, completion block and review
 * form handed in by the caller. It keeps no state and starts no loading: the loading and error
 * lines follow the given state, and the cards appear once there is a record. Changes leave through
 * the callbacks or state.handleContractUpdated, and their results come back as new props.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, ScrollView, Text, View } from 'react-native';

import { ContractSummary, JobDetails } from '#/screens/contracts/ContractCard';
import { ContractPaymentCard } from '#/screens/contracts/payment/ContractPaymentCard';
import { useTextStyles } from '#/screens/contracts/parts';
import { Button, Card } from '#/theme';
import { RatingsAndReviews, type ReviewFormProps } from '#/screens/contracts/conversation/RatingsAndReviews';
import { TrainingResourcesCard } from '#/screens/contracts/training/TrainingResourcesCard';
import { TeamActions, teamPart } from '#/screens/lazyTeamParts';
import type { ContractsState } from '#/screens/contracts/useContracts';
import { fontSize, spacing } from '#/theme/theme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '#/theme/keyboard';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/**
 * Made once at module level, so the component type stays the same between renders and React does
 * not remount the button.
 */
const FollowButton = teamPart('FollowButton');

export interface DetailSheetProps {
  visible: boolean;
  onClose(): void;
  isWorker: boolean;
  /**
   * Passed whole; the record, reviews, loading flag, error text and update handler are read from
   * it here.
   */
  state: ContractsState;
  userId: string | undefined;
  /**
   * A finished node, so the caller decides whether there is anything to complete; null draws
   * nothing.
   */
  completion: ReactNode;
  /**
   * Values and setters live with the caller, so a half-written review is still there after the
   * sheet is closed and opened again.
   */
  reviewForm: ReviewFormProps;
  onOpenTaxProfile(): void;
  /**
   * Optional, and handed to the payment card as it is, even when undefined.
   */
  onPaid?(): void;
}

/** A full-screen summary of the selected contract; time logs, messages and proof stay on the page. */
export function DetailSheet({ visible, onClose, isWorker, state, userId, completion, reviewForm, onOpenTaxProfile, onPaid }: DetailSheetProps) {
  const textStyles = useTextStyles();
  const styles = useStyles();
  const { t } = useTranslation();
  // Can be null while the sheet is already open, because the page opens it before loading has
  // finished. The title then stands with just the loading or error line.
  const { record } = state;
  // onRequestClose lets the Android back button close the modal. The sheet has its own keyboard
  // wrapper because a modal is drawn outside the page's view, where the page's wrapper has no
  // effect. Team actions need a business viewer and a worker id, the follow button a worker and a
  // business id; a missing name falls back to a plain word.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.sheet} testID="contract-detail-sheet" behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
        <View style={styles.bar}>
          <Button size="small" kind="outline" testID="close-contract-details" label={t('contracts.close')} onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title}>{t('contracts.contractDetails')}</Text>
          {state.isDetailLoading ? <Text style={textStyles.muted}>{t('contracts.loadingContractDetails')}</Text> : null}
          {state.detailError !== '' ? <Text style={textStyles.error}>{state.detailError}</Text> : null}
          {record ? (
            <View>
              <Card outlined>
                <ContractSummary contract={record} isWorker={isWorker} />
                {!isWorker && record.workerId ? <TeamActions workerId={record.workerId} workerName={record.workerName || 'Worker'} /> : null}
                {isWorker && record.businessId ? <FollowButton businessId={record.businessId} businessName={record.businessName || 'Business'} /> : null}
              </Card>
              <Card outlined>
                <JobDetails contract={record} isWorker={isWorker} />
              </Card>
              <TrainingResourcesCard key={`training-${record.id}`} contract={record} isWorker={isWorker} onUpdated={state.handleContractUpdated} />
              <ContractPaymentCard key={`payment-${record.id}`} contract={record} isWorker={isWorker} onOpenTaxProfile={onOpenTaxProfile} onPaid={onPaid} />
              {completion}
              <RatingsAndReviews record={record} reviews={state.reviews} userId={userId} form={reviewForm} isWorker={isWorker} />
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The bar is outside the scroll view, so the close button stays in reach however far the content
 * is scrolled.
 */
const useStyles = themedStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: colors.background },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.md, paddingTop: spacing.md },
  content: { padding: spacing.md },
  title: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
}));
