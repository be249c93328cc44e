/*
 * Checks how a picture chosen before an app restart is handed to the part that asked for it. Each
 * test writes a purpose note into AsyncStorage, sets what the mocked picker reports as pending,
 * and then claims the pick with a predicate. The order matters, because the first claim reads the
 * note and the pending result together and keeps the outcome in module state for later claims.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';

import { PICKER_PURPOSE_KEY, claimRecoveredPick, resetRecoveredPick, type PickerPurpose } from '#/lib/pickerPurpose';

jest.mock('expo-image-picker', () => ({ getPendingResultAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));

const pending = jest.mocked(ImagePicker.getPendingResultAsync);
const picked = { canceled: false, assets: [{ uri: 'file:///cache/site.jpg', fileName: 'site.jpg' }] };
const isProof = (purpose: PickerPurpose) => purpose.kind === 'proof';
const isAvatar = (purpose: PickerPurpose) => purpose.kind === 'profilePhoto';

beforeEach(async () => {
  // Module state outlives a test, so dropping it here makes the next claim query the picker again,
  // as after a fresh start.
  resetRecoveredPick();
  await AsyncStorage.clear();
  // The native side hands a pending result over once.
  pending.mockReset().mockResolvedValueOnce([picked] as never).mockResolvedValue([] as never);
});

test('after a restart a proof goes to the proof, even when the profile asks first', async () => {
  await AsyncStorage.setItem(PICKER_PURPOSE_KEY, JSON.stringify({ kind: 'proof', contractId: 'c7' }));

  // This claim starts the recovery and is refused, yet the pick stays available for a later caller
  // whose predicate matches.
  expect(await claimRecoveredPick(isAvatar)).toBeNull();
  expect(await claimRecoveredPick(isProof)).toEqual({ purpose: { kind: 'proof', contractId: 'c7' }, image: picked.assets[0] });
  // Handed over once.
  expect(await claimRecoveredPick(isProof)).toBeNull();
  // Three claims share one stored promise, so the picker is queried once.
  expect(pending).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem(PICKER_PURPOSE_KEY)).toBeNull();
});

test('after a restart a profile photo goes to the profile, even when the contracts ask first', async () => {
  await AsyncStorage.setItem(PICKER_PURPOSE_KEY, JSON.stringify({ kind: 'profilePhoto' }));
  // Both claims start before the recovery settles. They must await the same promise, since a
  // second query would get the empty list.
  const [proof, avatar] = await Promise.all([claimRecoveredPick(isProof), claimRecoveredPick(isAvatar)]);
  expect(proof).toBeNull();
  expect(avatar?.purpose).toEqual({ kind: 'profilePhoto' });
});

test.each<[string, string | null, unknown]>([
  ['no purpose written down', null, [picked]],
  ['an unreadable note', '{broken', [picked]],
  ['a proof without its contract', JSON.stringify({ kind: 'proof' }), [picked]],
  ['a closed picker', JSON.stringify({ kind: 'profilePhoto' }), [{ canceled: true, assets: null }]],
  ['a closed picker, older spelling', JSON.stringify({ kind: 'profilePhoto' }), { cancelled: true, assets: [{ uri: 'file:///a.png' }] }],
  ['a pick without images', JSON.stringify({ kind: 'profilePhoto' }), { canceled: false, assets: [] }],
  ['an empty list', JSON.stringify({ kind: 'profilePhoto' }), []],
  ['an error result', JSON.stringify({ kind: 'profilePhoto' }), [{ code: 'ERR', message: 'failed' }]],
  ['nothing pending', JSON.stringify({ kind: 'profilePhoto' }), null],
])('%s: nobody gets a picture', async (_case, note, result) => {
  if (note) await AsyncStorage.setItem(PICKER_PURPOSE_KEY, note);
  // The reset also discards the good pick queued in beforeEach, which would otherwise be returned
  // first.
  pending.mockReset().mockResolvedValue(result as never);
  // The predicate accepts any purpose, so null can only come from the note or the picker result.
  expect(await claimRecoveredPick(() => true)).toBeNull();
});

test.each<[string, unknown]>([
  ['one result rather than a list', { canceled: false, assets: [{ uri: 'file:///a.png' }] }],
  ['a list: its first entry', [{ canceled: false, assets: [{ uri: 'file:///a.png' }] }, { canceled: false, assets: [{ uri: 'file:///b.png' }] }]],
])('%s is recovered', async (_case, result) => {
  await AsyncStorage.setItem(PICKER_PURPOSE_KEY, JSON.stringify({ kind: 'profilePhoto' }));
  pending.mockReset().mockResolvedValue(result as never);
  expect((await claimRecoveredPick(isAvatar))?.image.uri).toBe('file:///a.png');
});

test('a failing query is treated as nothing pending', async () => {
  // The rejection fails the whole recovery, and the claim turns that into null instead of
  // throwing.
  pending.mockReset().mockRejectedValue(new Error('not supported on web'));
  await expect(claimRecoveredPick(() => true)).resolves.toBeNull();
});
