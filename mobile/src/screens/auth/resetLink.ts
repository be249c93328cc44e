/**
 * The reset token a mailed link carried: the app link's `token` parameter, else the web address's fragment
 * ("#token=…"), where the web link keeps it so that it reaches no server log.
 */
export function linkedResetToken(paramToken: string | undefined, fragment: string): string {
  if (typeof paramToken === 'string' && paramToken.trim() !== '') return paramToken.trim();
  const match = /(?:^#?|&)token=([^&]*)/.exec(fragment);
  if (!match) return '';
  try {
    return decodeURIComponent(match[1]).trim();
  } catch {
    return '';
  }
}

/** The page's fragment on the web; nothing on a phone. */
export function addressFragment(): string {
  return typeof globalThis.location?.hash === 'string' ? globalThis.location.hash : '';
}

/**
 * Takes a read token out of the web address, so it stays in neither the browser's history nor a page shared
 * from it. On a phone there is no such address.
 */
export function forgetAddressFragment(): void {
  const { location, history } = globalThis as { location?: Location; history?: History };
  if (!location?.hash || typeof history?.replaceState !== 'function') return;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
}
