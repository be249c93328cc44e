/*
 * Shows a business its favourite workers and its blocked workers on one modal page, and lets it
 * remove, unblock or invite them. Each time the sheet becomes visible both lists are loaded
 * together, and the search text narrows the favourites on the device without another request.
 * Removing and unblocking call the server first and then take the row out of local state, so the
 * lists stay in step without a reload. Inviting is left to the button on each card, which opens
 * its own sheet.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Modal, ScrollView, Text, View } from 'react-native';

import { getErrorMessage } from '#/api/errors';
import { TeamService, type BlockedWorker, type TeamMember } from '#/api/team';
import { t as translate, useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { useKeyedActions } from '#/lib/useKeyedActions';
import { InviteButton } from '#/screens/business/team/InviteButton';
import { filterTeam, teamMemberFacts } from '#/screens/business/team/teamFormat';
import { Button, Card, FormField } from '#/theme';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface TeamSheetProps {
  visible: boolean;
  onClose(): void;
}

/**
 * Looks for the server's wording under these field names and falls back to a general line. It is
 * shared by the loading, removing and unblocking failures, which differ only in their alert
 * titles.
 */
const failureText = (error: unknown) => getErrorMessage(error, ['message', 'title', 'description'], translate('team.pleaseTryAgain'));

/** The business's team on a full-page sheet: its favourites, found by name, and the workers it blocked. */
export function TeamSheet({ visible, onClose }: TeamSheetProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  // Holds the whole loaded team; the search never cuts it down, so clearing the search text needs
  // no new request.
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [blocked, setBlocked] = useState<BlockedWorker[]>([]);
  // Kept apart from the lists because they start empty: without it, "no favourites yet" would show
  // before the first answer came.
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState('');
  // One set of keyed actions serves both lists. The "remove-" and "unblock-" prefixes keep the
  // keys distinct, and the worker id limits the busy state to a single row.
  const actions = useKeyedActions();

  useEffect(() => {
    // The component can stay mounted while hidden, so this check holds back the requests until the
    // sheet is shown.
    if (!visible) return;
    let current = true;
    // Lists from an earlier opening are not cleared here, so they stay on screen beside the
    // loading text until fresh ones replace them.
    setLoading(true);
    // The two requests run side by side and succeed or fail as one: if either is rejected, neither
    // list is updated and a single alert is shown.
    Promise.all([TeamService.getTeam(), TeamService.getBlocked()])
      .then(([team, blockedWorkers]) => {
        // The sheet was closed or unmounted while waiting, so this answer is dropped; the next
        // opening makes its own requests.
        if (!current) return;
        setMembers(team.items);
        setBlocked(blockedWorkers);
      })
      .catch((error: unknown) => {
        if (current) showAlert(translate('team.unableToLoadTeam'), failureText(error));
      })
      .finally(() => {
        // Runs after success and failure alike. The check matters when the sheet is closed and
        // reopened quickly: the first load must not switch off the loading text of the second.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [visible]);

  // Worked out again only when the team or the search text changes, so pressing a button does not
  // refilter the list.
  const shown = useMemo(() => filterTeam(members, search), [members, search]);

  // Removes without asking for confirmation. The row stays in place, with its button busy, until
  // the server agrees.
  const handleRemove = useCallback(
    (member: TeamMember) =>
      actions.run(`remove-${member.workerId}`, async () => {
        try {
          await TeamService.removeFavourite(member.workerId);
          // Filters the list as it stands when the update is applied. With two removals in flight,
          // a copy taken at the press would bring back the row the other one had removed.
          setMembers((list) => list.filter((m) => m.workerId !== member.workerId));
        } catch (error) {
          showAlert(translate('team.unableToUpdateTeam'), failureText(error));
        }
      }),
    [actions],
  );

  // Mirrors the removal above for the blocked list. An unblocked worker leaves that list and is
  // not added to the favourites here.
  const handleUnblock = useCallback(
    (worker: BlockedWorker) =>
      actions.run(`unblock-${worker.workerId}`, async () => {
        try {
          await TeamService.unblockWorker(worker.workerId);
          setBlocked((list) => list.filter((b) => b.workerId !== worker.workerId));
        } catch (error) {
          // The row is taken out only after the call succeeds, so on failure the worker is still
          // listed and can be tried again.
          showAlert(translate('team.unableToUpdateTeam'), failureText(error));
        }
      }),
    [actions],
  );

  // The empty texts wait for loading to end and tell two cases apart: no favourites at all, and
  // favourites none of which match the search. With 3 members and 0 shown, it is the second. The
  // blocked list ignores the search.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet} testID="team-sheet">
        <View style={styles.bar}>
          <Button size="small" kind="outline" testID="close-team" label={t('team.close')} accessibilityLabel={t('team.closeMyTeam')} onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} accessibilityRole="header">
            {t('team.myTeam')}
          </Text>
          <FormField
            label={t('team.searchByName')}
            testID="team-search"
            value={search}
            onChangeText={setSearch}
            placeholder={t('team.searchTeamHint')}
            autoCapitalize="words"
            autoCorrect={false}
          />
          <Text style={styles.section} accessibilityRole="header">
            {t('team.favourites')}
          </Text>
          {loading ? <Text style={styles.muted}>{t('team.loading')}</Text> : null}
          {!loading && members.length === 0 ? <Text style={styles.muted}>{t('team.noFavouritesYet')}</Text> : null}
          {!loading && members.length > 0 && shown.length === 0 ? <Text style={styles.muted}>{t('team.noMatches')}</Text> : null}
          {shown.map((member) => (
            <Card outlined key={member.workerId} testID={`team-member-${member.workerId}`}>
              <View style={styles.memberRow}>
                {member.profileImageUrl ? (
                  <Image
                    source={{ uri: member.profileImageUrl }}
                    style={styles.photo}
                    accessibilityLabel={t('team.photoOf', { name: member.name })}
                  />
                ) : (
                  <View style={[styles.photo, styles.initials]} accessibilityLabel={t('team.photoOf', { name: member.name })}>
                    <Text style={styles.initialsText}>{member.name.slice(0, 1).toUpperCase()}</Text>
                  </View>
                )}
                <View style={styles.memberText}>
                  <Text style={styles.name}>{member.name}</Text>
                  {teamMemberFacts(member).map((line) => (
                    <Text key={line} style={styles.muted}>
                      {line}
                    </Text>
                  ))}
                </View>
              </View>
              <Button
                size="small"
                kind="error"
                testID={`team-remove-${member.workerId}`}
                label={t('team.remove')}
                accessibilityLabel={t('team.removeFavouriteNamed', { name: member.name })}
                busy={actions.isRunning(`remove-${member.workerId}`)}
                busyLabel={t('team.saving')}
                onPress={() => void handleRemove(member)}
                style={styles.action}
              />
              <View style={styles.action}>
                <InviteButton workerId={member.workerId} workerName={member.name} />
              </View>
            </Card>
          ))}
          <Text style={styles.section} accessibilityRole="header">
            {t('team.blockedWorkers')}
          </Text>
          {!loading && blocked.length === 0 ? <Text style={styles.muted}>{t('team.noBlockedWorkers')}</Text> : null}
          {blocked.map((worker) => (
            <View key={worker.workerId} style={styles.blockedRow} testID={`team-blocked-${worker.workerId}`}>
              <Text style={styles.blockedName}>{worker.name}</Text>
              <Button
                size="small"
                kind="outline"
                testID={`team-unblock-${worker.workerId}`}
                label={t('team.unblock')}
                accessibilityLabel={t('team.unblockNamed', { name: worker.name })}
                busy={actions.isRunning(`unblock-${worker.workerId}`)}
                busyLabel={t('team.saving')}
                onPress={() => void handleUnblock(worker)}
              />
            </View>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Built from the theme's colours, so it is a hook and must be called inside the component. The
 * photo and initials boxes share one 56 by 56 style, which keeps names aligned whether or not a
 * worker has a picture.
 */
const useStyles = themedStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: colors.background },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.md, paddingTop: spacing.md },
  content: { padding: spacing.md },
  title: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  section: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginTop: spacing.md, marginBottom: spacing.sm },
  muted: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: spacing.xs },
  memberRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  photo: { width: 56, height: 56, borderRadius: borderRadius.lg },
  initials: { backgroundColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: colors.text, fontSize: fontSize.lg, fontWeight: '700' },
  memberText: { flex: 1 },
  name: { fontSize: fontSize.md, fontWeight: '700', color: colors.text },
  action: { marginTop: spacing.sm, alignSelf: 'flex-start' },
  blockedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.xs },
  blockedName: { flex: 1, color: colors.text, fontSize: fontSize.md },
}));
