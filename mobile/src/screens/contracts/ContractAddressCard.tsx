import { Linking, Platform, Pressable, Text } from 'react-native';

import { showAlert } from '#/lib/alert';
import type { Contract } from '#/marketplace/contractRecords';
import { SectionHeading, useTextStyles } from '#/screens/contracts/parts';
import { Card } from '#/theme';
import { mapsLink } from '#/screens/jobs/mapsLink';
import { touchTarget } from '#/theme/theme';
import { useTranslation } from '#/i18n';

/**
 * Where the work is: the job's street address and a link that opens it in the maps app. A card of its own
 * under the contract, apart from the private details, and outside the pressable contract card.
 */
export function ContractAddressCard({ contract }: { contract: Contract }) {
  const textStyles = useTextStyles();
  const { t } = useTranslation();
  const address = typeof contract.jobAddress === 'string' ? contract.jobAddress.trim() : '';
  if (address === '') return null;
  const url = mapsLink({ id: contract.id, isRemote: false, location: address, latitude: contract.jobLatitude, longitude: contract.jobLongitude }, Platform.OS);
  const open = (link: string) => Linking.openURL(link).catch(() => showAlert(t('contracts.openInMaps'), t('contracts.noMapsAppCouldOpen')));
  return (
    <Card outlined testID="contract-address">
      <SectionHeading title={t('contracts.address')} />
      <Text style={textStyles.body}>{address}</Text>
      {url ? (
        <Pressable testID="contract-open-in-maps" accessibilityRole="link" onPress={() => void open(url)} style={[touchTarget, { alignSelf: 'flex-start' }]}>
          <Text style={textStyles.link}>{t('contracts.openInMaps')}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}
