import type { Config } from '../../config';

export interface ResetLinks {
  /** Opens the web app's reset screen; absent when the server's public address is not known. */
  web?: string;
  /** Opens the phone app's reset screen. */
  app: string;
}

/**
 * The web address a reset mail may link to. A mail link must never be built from the request's Host header
 * in production: whoever asks for another person's reset could name their own host and collect the token
 * from the click. There only QUORVEL_PUBLIC_URL is used; in development the address the request came in on.
 */
export function resetLinkOrigin(config: Pick<Config, 'publicUrl' | 'production'>, requestOrigin: string): string | undefined {
  if (config.publicUrl) return new URL(config.publicUrl).origin;
  return config.production ? undefined : requestOrigin;
}

/**
 * The links that open the reset screen with the e-mail and token filled. On the web the token rides in the
 * fragment, which the browser keeps to itself: it reaches no request log and no Referer header.
 */
export function resetLinks(email: string, token: string, webOrigin: string | undefined): ResetLinks {
  const query = `email=${encodeURIComponent(email)}`;
  const fragment = `token=${encodeURIComponent(token)}`;
  return {
    ...(webOrigin ? { web: `${webOrigin}/reset-password?${query}#${fragment}` } : {}),
    // A link to the app's own scheme reaches no server: the phone hands it to the app.
    app: `quorvel://reset-password?${query}&${fragment}`,
  };
}
