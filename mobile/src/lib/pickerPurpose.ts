import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';

// Android may stop the app while the photo library is open and hand the pick
// back only at the next start (getPendingResultAsync, once). By then nothing
// in memory says what the picture was for, so the purpose is written down
// before every launch, and a recovered pick goes only to that purpose: a
// job-site proof must never become the public avatar.

// A dispute photo is never recovered: its note reads as no purpose, so a pick that outlived the app is dropped.
export type PickerPurpose = { kind: 'proof'; contractId: string } | { kind: 'profilePhoto' } | { kind: 'dispute'; contractId: string };

export const PICKER_PURPOSE_KEY = 'quorvel_picker_purpose';

/** A picked image; the fields the proof and the avatar use. */
export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number;
  width?: number;
  height?: number;
}

export interface RecoveredPick {
  purpose: PickerPurpose;
  image: PickedImage;
}

function readPurpose(json: string | null): PickerPurpose | null {
  if (!json) return null;
  try {
    const value = JSON.parse(json) as Partial<{ kind: string; contractId: unknown }>;
    if (value.kind === 'profilePhoto') return { kind: 'profilePhoto' };
    if (value.kind === 'proof' && typeof value.contractId === 'string' && value.contractId !== '') {
      return { kind: 'proof', contractId: value.contractId };
    }
  } catch {
    // An unreadable note names no purpose.
  }
  return null;
}

function firstImage(pending: unknown): PickedImage | null {
  const entry: unknown = Array.isArray(pending) ? pending[0] : pending;
  if (typeof entry !== 'object' || entry === null || 'code' in entry) return null;
  // "cancelled" is the spelling of older versions of the picker.
  const result = entry as { canceled?: boolean; cancelled?: boolean; assets?: PickedImage[] | null };
  const asset = result.canceled || result.cancelled ? undefined : result.assets?.[0];
  return asset && typeof asset.uri === 'string' && asset.uri !== '' ? asset : null;
}

/** Writes down what the next pick is for; call right before launching the library. */
export async function rememberPickerPurpose(purpose: PickerPurpose): Promise<void> {
  await AsyncStorage.setItem(PICKER_PURPOSE_KEY, JSON.stringify(purpose));
}

/** The pick came back to the running app: the note is no longer needed. */
export async function forgetPickerPurpose(): Promise<void> {
  await AsyncStorage.removeItem(PICKER_PURPOSE_KEY);
}

/**
 * Launches the library with its purpose written down first, and crossed out
 * once the result is back; gives the first image, or null when closed.
 */
export async function pickImageFor(purpose: PickerPurpose, options: ImagePicker.ImagePickerOptions): Promise<PickedImage | null> {
  await rememberPickerPurpose(purpose);
  try {
    return firstImage(await ImagePicker.launchImageLibraryAsync(options));
  } finally {
    await forgetPickerPurpose().catch(() => undefined);
  }
}

let recovered: Promise<RecoveredPick | null> | null = null;

async function recoverOnce(): Promise<RecoveredPick | null> {
  const [pending, note] = await Promise.all([ImagePicker.getPendingResultAsync(), AsyncStorage.getItem(PICKER_PURPOSE_KEY)]);
  await forgetPickerPurpose();
  const purpose = readPurpose(note);
  const image = firstImage(pending);
  // Without its purpose a picture is dropped rather than guessed at.
  return purpose && image ? { purpose, image } : null;
}

/**
 * The pick recovered at this start, handed to the first caller whose purpose
 * it matches and to nobody else; later callers get null. Never fails.
 */
export async function claimRecoveredPick(matches: (purpose: PickerPurpose) => boolean): Promise<RecoveredPick | null> {
  recovered ??= recoverOnce().catch(() => null);
  const pick = await recovered;
  if (!pick || !matches(pick.purpose)) return null;
  recovered = Promise.resolve(null);
  return pick;
}

/** Drops what this start recovered (the next person on the phone must not get it), and reads afresh next time. */
export function resetRecoveredPick(): void {
  recovered = null;
}
