/** A 1x1 PNG: small enough to read at a glance, and a real image to the server. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwAD/gH+Rr1y1wAAAABJRU5ErkJggg==',
  'base64',
);
