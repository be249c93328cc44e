import { createHmac, timingSafeEqual } from 'node:crypto';

// Links to stored files carry their own permission, as presigned URLs do: an
// expiry and an HMAC over the stored name and that expiry. A link that has
// run out, or whose signature does not match, opens nothing.

export interface FileLinkSettings {
  secret: string;
  ttlSeconds: number;
}

/** Builds links to stored files, each signed for a while from now. */
export interface FileLinks {
  url(storedName: string): string;
}

/** Our own file links in a text or an address: the origin, the stored name and any query after it. */
const FILE_LINK = /(https?:\/\/[^\s/?#]+)\/files\/([A-Za-z0-9][A-Za-z0-9_-]{15,127}(?:\.[A-Za-z0-9]{1,8})?)(\?[A-Za-z0-9=&_%-]*)?/g;

export class FileLinkSigner {
  constructor(private readonly settings: FileLinkSettings) {}

  /**
   * The expiry of a link made now: at least the lifetime away, rounded up to
   * a step so that answers made close together carry the same link (the
   * app's image cache keys on it).
   */
  expiryFor(now = Date.now()): number {
    const ttl = this.settings.ttlSeconds;
    const step = Math.max(1, Math.min(3600, Math.floor(ttl / 4)));
    return Math.ceil((Math.floor(now / 1000) + ttl) / step) * step;
  }

  signature(storedName: string, expires: number): string {
    return createHmac('sha256', this.settings.secret).update(`${storedName}\n${expires}`).digest('base64url');
  }

  /** The query that opens a stored file until its expiry. */
  query(storedName: string, now = Date.now()): string {
    const expires = this.expiryFor(now);
    return `expires=${expires}&signature=${this.signature(storedName, expires)}`;
  }

  url(base: string, storedName: string, now = Date.now()): string {
    return `${base.replace(/\/+$/, '')}/files/${encodeURIComponent(storedName)}?${this.query(storedName, now)}`;
  }

  /** Whether a link's expiry and signature open this stored name now. */
  verify(storedName: string, expires: string | undefined, signature: string | undefined, now = Date.now()): boolean {
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
    if (Number(expires) * 1000 <= now) return false;
    const expected = Buffer.from(this.signature(storedName, Number(expires)));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  linksAt(base: string): FileLinks {
    return { url: (storedName) => this.url(base, storedName) };
  }

  /**
   * Gives each of our file links in a text a fresh signature, keeping the
   * origin it was written with; only names that `mayOpen` allows are signed,
   * the others are left as written (a link pasted from elsewhere gains
   * nothing by being quoted).
   */
  resign(text: string, mayOpen: (storedName: string) => boolean, now = Date.now()): string {
    return text.replace(FILE_LINK, (link, origin: string, name: string) =>
      mayOpen(name) ? `${origin}/files/${name}?${this.query(name, now)}` : link,
    );
  }
}

/** The stored names that our file links in a text point at. */
export function linkedStoredNames(text: string): string[] {
  return [...new Set([...text.matchAll(FILE_LINK)].map((match) => match[2]!))];
}
