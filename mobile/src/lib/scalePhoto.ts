import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Photos leave the phone no larger than this on their longest side. */
export const MAX_PHOTO_SIDE = 2048;
export const SCALED_JPEG_QUALITY = 0.8;

export interface ScaledPhoto {
  uri: string;
  width: number;
  height: number;
  mimeType: 'image/jpeg';
}

/** The size that fits within the longest side, keeping the shape; null when it already fits. */
export function scaledSize(width: number, height: number, maxSide = MAX_PHOTO_SIDE): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (!(longest > maxSide)) return null;
  const ratio = maxSide / longest;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * A camera picture is often 6 MB or more; over a phone's network that costs
 * the worker's data plan and time. A photo larger than 2,048 pixels on its
 * longest side is scaled to fit and saved as JPEG. The proof's position is
 * not lost with the picture's own metadata: it travels as its own form
 * fields. Null when the photo already fits (it goes as it is, untouched) or
 * the device cannot process it; the caller then sends the original.
 */
export async function scalePhoto(uri: string): Promise<ScaledPhoto | null> {
  try {
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    const target = scaledSize(original.width, original.height);
    if (!target) return null;
    const image = await ImageManipulator.manipulate(uri).resize(target).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: SCALED_JPEG_QUALITY });
    return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
  } catch {
    return null;
  }
}
