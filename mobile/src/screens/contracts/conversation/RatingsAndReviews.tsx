/*
 * Shows the ratings part of a contract in one of four states: a notice until the contract is
 * completed, a notice that a review was saved but can't be shown yet, the form for rating, or the
 * reviews themselves. RatingsAndReviews draws the heading and card and turns isWorker into a role.
 * That role picks the wording and decides which review counts as the other party's. The form's
 * values and handlers come from the caller, so nothing typed is stored here.
 */
import { Pressable, Text, View } from 'react-native';

import type { Contract, ContractReview } from '#/marketplace/contractRecords';
import { isCompletedContract } from '#/marketplace/labels';
import { Divider, Input, useTextStyles } from '#/screens/contracts/parts';
import { Button, Card } from '#/theme';
import {
  RATING_CHOICES,
  REVIEW_TEXTS,
  sortReviews,
  starAccessibilityLabel,
  type ReviewerRole,
} from '#/screens/contracts/conversation/reviews';
import { fontSize, spacing } from '#/theme/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';
import { t, useTranslation } from '#/i18n';

export interface ReviewFormProps {
  /**
   * The rating travels as text, such as "4": a pressed star passes String(value), and StarSelector
   * turns it back into a number for drawing.
   */
  rating: string;
  onRating(rating: string): void;
  reviewText: string;
  onReviewText(text: string): void;
  onSubmit(): void;
  /** Saved, but the reload that would show it failed. */
  isSaved?: boolean;
}

/**
 * A plain function that uses no hooks itself, so ReviewsBody can call it inside a conditional
 * branch; the hooks run in the StarSelector element it returns.
 */
export function renderStarSelector(rating: string, onRating: (rating: string) => void, label: string = REVIEW_TEXTS.Worker.starLabel) {
  return <StarSelector rating={rating} onRating={onRating} label={label} />;
}

function StarSelector({ rating, onRating, label }: { rating: string; onRating: (rating: string) => void; label: string }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const colors = useColors();
  // An empty rating becomes 0 and a non-numeric one NaN. Either way no star is filled or checked.
  const chosen = Number(rating);
  return (
    <View>
      <Text style={textStyles.label}>{label}</Text>
      <View style={styles.stars}>
        {RATING_CHOICES.map((value) => {
          // Stars fill up to the chosen value, but only the chosen one is checked: a rating of "3"
          // fills 1, 2 and 3 and reports just 3 as the selected radio.
          const isFilled = value <= chosen;
          return (
            <Pressable
              key={value}
              testID={`rating-star-${value}`}
              accessibilityRole="radio"
              accessibilityLabel={starAccessibilityLabel(value)}
              aria-checked={value === chosen}
              onPress={() => onRating(String(value))}
              style={styles.starButton}
            >
              <Text style={[styles.star, { color: isFilled ? colors.secondary : colors.textMuted }]}>{isFilled ? '★' : '☆'}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function renderRatingsAndReviews(
  record: Contract,
  reviews: ContractReview[],
  userId: string | undefined,
  form: ReviewFormProps,
  role: ReviewerRole = 'Worker',
) {
  return <ReviewsBody record={record} reviews={reviews} userId={userId} form={form} role={role} />;
}

function ReviewsBody({ record, reviews, userId, form, role }: { record: Contract; reviews: ContractReview[]; userId: string | undefined; form: ReviewFormProps; role: ReviewerRole }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  // The style hooks sit above this early return because React needs the same hooks to run in the
  // same order on every render.
  if (!isCompletedContract(record.status)) {
    return <Text style={textStyles.muted}>{t('contracts.ratingsAreAvailableAfterThis')}</Text>;
  }
  // The entries are getters, so each text is translated when it is read during render, not when
  // the module loads.
  const texts = REVIEW_TEXTS[role];
  // Without a userId no review can count as the user's own, so a completed contract shows the form
  // or the saved notice.
  const { own, counterpart, others } = sortReviews(reviews, userId, role);
  // Tested before the form, so a review that was already accepted isn't asked for again. Once the
  // reloaded list contains the user's review, own is set and the full view takes over.
  if (!own && form.isSaved) {
    return (
      <Text testID="review-saved" style={textStyles.muted}>
        {t('contracts.reviewSavedNotShown')}
      </Text>
    );
  }
  if (!own) {
    return (
      <View>
        {renderStarSelector(form.rating, form.onRating, texts.starLabel)}
        <Input testID="review-input" accessibilityLabel={t('contracts.optionalReview')} placeholder={t('contracts.optionalReview')} multiline value={form.reviewText} onChangeText={form.onReviewText} />
        <Button size="snug" testID="submit-review" label={t('contracts.submitReview')} onPress={form.onSubmit} />
        <Text style={styles.note}>{texts.note}</Text>
      </View>
    );
  }
  // The user's own review exists from here on, so the other party's rating is revealed only after
  // the user has rated. A counterpart without text gets a "no written comment" line, while the
  // user's own and the remaining reviews simply leave the text out.
  return (
    <View>
      <Divider />
      <View testID="own-review">
        <Text style={textStyles.title}>{t('contracts.ratingFromYou', { rating: own.rating })}</Text>
        <Text style={textStyles.muted}>{texts.own}</Text>
        {own.reviewText ? <Text style={textStyles.body}>{own.reviewText}</Text> : null}
      </View>
      <Divider />
      {counterpart ? (
        <View testID="counterpart-review">
          <Text style={textStyles.title}>{t('contracts.ratingFrom', { rating: counterpart.rating, name: counterpart.raterName ?? '' })}</Text>
          <Text style={textStyles.muted}>{texts.counterpart}</Text>
          <Text style={textStyles.body}>{counterpart.reviewText || t('contracts.noWrittenComment')}</Text>
        </View>
      ) : (
        <Text style={textStyles.muted}>{texts.none}</Text>
      )}
      {others.length > 0 ? <Divider /> : null}
      {others.map((review) => (
        <View key={review.id} testID={`other-review-${review.id}`}>
          <Text style={textStyles.title}>{t('contracts.ratingFrom', { rating: review.rating, name: review.raterName ?? '' })}</Text>
          {review.reviewText ? <Text style={textStyles.body}>{review.reviewText}</Text> : null}
        </View>
      ))}
    </View>
  );
}

export function RatingsAndReviews(props: {
  record: Contract;
  reviews: ContractReview[];
  userId: string | undefined;
  form: ReviewFormProps;
  isWorker: boolean;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View testID="ratings-and-reviews">
      <Text style={styles.heading}>{t('contracts.ratingsReviews')}</Text>
      <Card outlined>{renderRatingsAndReviews(props.record, props.reviews, props.userId, props.form, props.isWorker ? 'Worker' : 'Business') /* i18n-ignore: a mode's name */}</Card>
    </View>
  );
}

/**
 * The pressable area is at least 48 by 48, larger than the 30-point star drawn in it, which makes
 * each star easier to hit.
 */
const useStyles = themedStyles((colors) => ({
  stars: { flexDirection: 'row', gap: spacing.sm, marginVertical: spacing.xs },
  star: { fontSize: 30 },
  starButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: fontSize.xs, color: colors.textMuted, marginTop: spacing.sm },
  heading: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginBottom: spacing.sm, marginTop: spacing.sm },
}));
