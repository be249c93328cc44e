import { Linking, Platform, Text } from 'react-native';

import { showAlert } from '#/app/alert';
import type { Contract } from '#/marketplace/contractRecords';
import { Card, SectionHeading, useTextStyles } from '#/screens/contracts/parts';
import { mapsLink } from '#/screens/jobs/mapsLink';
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
    <Card testID="contract-address">
      <SectionHeading title={t('contracts.address')} />
      <Text style={textStyles.body}>{address}</Text>
      {url ? (
        <Text testID="contract-open-in-maps" accessibilityRole="link" style={textStyles.link} onPress={() => void open(url)}>
          {t('contracts.openInMaps')}
        </Text>
      ) : null}
    </Card>
  );
}
