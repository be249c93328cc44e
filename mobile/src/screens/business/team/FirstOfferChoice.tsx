/*
 * Draws one row of options and keeps no state: the parent supplies the current value and hears of
 * each pick through the callback. Option values are hour counts written as strings, while the
 * label takes the number, so '12' goes with a text built from count 12.
 */
import { useTranslation } from '#/i18n';
import type { FirstOfferChoice as Choice } from '#/screens/business/postJobForm';
import { ChoiceRow } from '#/theme/ChoiceRow';

export interface FirstOfferChoiceProps {
  chosen: Choice;
  onChoose: (choice: Choice) => void;
}

/** "Offer to my favourites first": no, or for 2, 4 or 12 hours. */
export function FirstOfferChoice({ chosen, onChoose }: FirstOfferChoiceProps) {
  const { t } = useTranslation();
  return (
    <ChoiceRow
      testID="first-offer-choice"
      label={t('team.offerToFavouritesFirst')}
      chosen={chosen}
      onChoose={onChoose}
      options={[
        { value: '', testID: 'first-offer-none', text: t('team.firstOfferNone') },
        { value: '2', testID: 'first-offer-2', text: t('team.firstOfferHours', { count: 2 }) },
        { value: '4', testID: 'first-offer-4', text: t('team.firstOfferHours', { count: 4 }) },
        { value: '12', testID: 'first-offer-12', text: t('team.firstOfferHours', { count: 12 }) },
      ]}
    />
  );
}
