// Texts people read as someone's name or a code: a direction override can make
// "Bob\u202Egpj.exe" read as "Bobexe.jpg", and a name of nothing but invisible
// characters shows as a blank. Joiners and direction marks alone stay allowed:
// names in Persian, Arabic or Indic scripts need them.

/** Embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI). */
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
/** Invisible format characters (zero-width spaces and joiners, marks, byte-order marks) and blanks. */
const INVISIBLE_OR_BLANK = /^[\p{Cf}\p{White_Space}]*$/u;

export function hasDirectionControls(text: string): boolean {
  return DIRECTION_CONTROL.test(text);
}

/** Why a name (of a person or a business) is refused, if it is. */
export function nameProblem(label: string, text: string): string | undefined {
  if (hasDirectionControls(text)) return `${label} cannot contain text-direction control characters.`;
  if (INVISIBLE_OR_BLANK.test(text)) return `${label} must contain visible characters.`;
  return undefined;
}

/**
 * Why a short code (a ZIP or postal code, a TIN's last four, any code a
 * person types) is refused, if it is: no direction controls, and something
 * visible when anything is given. Blank stays for the caller to judge.
 */
export function codeProblem(label: string, text: string): string | undefined {
  if (hasDirectionControls(text)) return `${label} cannot contain text-direction control characters.`;
  if (text.trim().length > 0 && INVISIBLE_OR_BLANK.test(text)) return `${label} must contain visible characters.`;
  return undefined;
}
