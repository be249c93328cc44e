// WCAG 2 contrast, for checking the palettes: text needs 4.5:1 on its
// background (3:1 when large), and a theme colour that fails gets a darker shade.

function channels(hex: string): [number, number, number, number] {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB or #RRGGBBAA colour: ${hex}`);
  const value = match[1];
  const alpha = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;
  return [parseInt(value.slice(0, 2), 16), parseInt(value.slice(2, 4), 16), parseInt(value.slice(4, 6), 16), alpha];
}

function toHex(red: number, green: number, blue: number): string {
  return `#${[red, green, blue].map((part) => Math.round(part).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** A colour with alpha (#RRGGBBAA) laid over an opaque one, as the screen shows it. */
export function blend(over: string, under: string): string {
  const [r1, g1, b1, alpha] = channels(over);
  const [r2, g2, b2] = channels(under);
  return toHex(r1 * alpha + r2 * (1 - alpha), g1 * alpha + g2 * (1 - alpha), b1 * alpha + b2 * (1 - alpha));
}

export function relativeLuminance(hex: string): number {
  const [red, green, blue] = channels(hex).slice(0, 3).map((part) => {
    const value = part / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** From 1 (no contrast) to 21 (black on white); the order of the two colours does not matter. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
