// The languages the server writes its texts in. English is what the code
// writes; Spanish comes from the table in ./es.

export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export const isLanguage = (value: unknown): value is Language => typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/**
 * The caller's language from an Accept-Language header: the spoken language
 * with the highest weight ("es-US,es;q=0.9,en;q=0.8" is Spanish); English when
 * none is spoken here or the header is missing or unreadable.
 */
export function languageFromHeader(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (typeof text !== 'string' || text.length > 512) return DEFAULT_LANGUAGE;
  let best: { language: Language; weight: number } | null = null;
  for (const part of text.split(',')) {
    const [range, ...params] = part.trim().split(';');
    const base = range?.trim().toLowerCase().split('-')[0];
    if (!isLanguage(base)) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (!best || weight > best.weight) best = { language: base, weight };
  }
  return best?.language ?? DEFAULT_LANGUAGE;
}

/** The language of a request, from its Accept-Language header. */
export const requestLanguage = (request: { headers: { 'accept-language'?: string | string[] } }): Language =>
  languageFromHeader(request.headers['accept-language']);
