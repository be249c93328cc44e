import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Contract } from '#/marketplace/contractRecords';
import { Input, SectionHeading, StatusTitleRow, useTextStyles } from '#/screens/contracts/parts';
import { Button, Card } from '#/theme';
import { isOpenableFileUrl } from '#/screens/contracts/proof/fileLinks';
import { formatSubmittedDate, isImageProof, proofPlaceText } from '#/screens/contracts/proof/proof';
import { openProofFile } from '#/screens/contracts/proof/openProofFile';
import { spacing } from '#/theme/theme';
import { useTranslation } from '#/i18n';

export interface VerificationSectionProps {
  record: Contract;
  isWorker: boolean;
  notes: Record<string, string>;
  onNotes(id: string, text: string): void;
  onReview(id: string, decision: 'Approved' | 'Rejected'): void;
}

/** The proof sent for the contract; the business decides on what is still pending. */
export function VerificationSection({ record, isWorker, notes, onNotes, onReview }: VerificationSectionProps) {
  const { t } = useTranslation();
  const textStyles = useTextStyles();
  const verifications = record.verifications ?? [];
  return (
    <View testID="work-verification">
      <SectionHeading title={t('contracts.workVerification')} />
      {verifications.length === 0 ? (
        <Card outlined>
          <Text style={textStyles.muted}>{t('contracts.noProofSubmittedYet')}</Text>
        </Card>
      ) : (
        verifications.map((proof) => {
          const url = isOpenableFileUrl(proof.fileUrl) ? proof.fileUrl : null;
          const isImage = isImageProof(proof.fileUrl, proof.contentType, proof.fileName);
          const place = proofPlaceText(proof, record);
          return (
            <Card outlined key={proof.id} testID={`verification-${proof.id}`}>
              <StatusTitleRow
                title={proof.type === undefined || proof.type === null ? '' : String(proof.type)}
                subtitle={t('contracts.submitted', { date: formatSubmittedDate(proof.createdAt) })}
                status={proof.status}
              />
              {url && isImage ? (
                <Pressable testID={`proof-preview-${proof.id}`} accessibilityRole="button" accessibilityLabel={t('contracts.proofPhoto')} onPress={() => openProofFile(url)}>
                  <Image accessibilityLabel={t('contracts.proofPhoto')} source={{ uri: url }} style={styles.preview} resizeMode="contain" />
                </Pressable>
              ) : null}
              {url ? (
                <Text testID={`open-proof-${proof.id}`} accessibilityRole="link" style={textStyles.link} onPress={() => openProofFile(url)}>
                  {isImage ? t('contracts.openFullSizeProof') : t('contracts.openProofFile')}
                </Text>
              ) : null}
              {place ? <Text style={textStyles.muted}>{place}</Text> : null}
              {proof.reviewNotes ? <Text style={textStyles.body}>{t('contracts.reviewNotes', { notes: proof.reviewNotes })}</Text> : null}
              {!isWorker && proof.status === 'Pending' ? (
                <View>
                  <Input
                    testID={`review-notes-${proof.id}`}
                    accessibilityLabel={t('contracts.optionalReviewNotes')}
                    placeholder={t('contracts.optionalReviewNotes')}
                    multiline
                    value={notes[proof.id] ?? ''}
                    onChangeText={(text) => onNotes(proof.id, text)}
                  />
                  <Button size="small" testID={`approve-proof-${proof.id}`} label={t('contracts.approveProof')} onPress={() => onReview(proof.id, 'Approved')} />
                  <Button size="small" kind="error" testID={`reject-proof-${proof.id}`} label={t('contracts.rejectProof')} onPress={() => onReview(proof.id, 'Rejected')} />
                </View>
              ) : null}
            </Card>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', height: 220, marginTop: spacing.sm },
});
