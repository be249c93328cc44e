import { Linking } from 'react-native';

import { t } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { isOpenableFileUrl } from '#/screens/contracts/proof/fileLinks';

export function openProofFile(url: string | null | undefined): void {
  if (!isOpenableFileUrl(url)) {
    showAlert(t('contracts.proofFile'), t('contracts.thisProofLinkIsNot'));
    return;
  }
  Linking.openURL(url).catch(() => showAlert(t('contracts.proofFile'), t('contracts.couldNotOpenTheProof')));
}
