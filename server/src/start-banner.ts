import { networkInterfaces } from 'node:os';

import type { DemoSeedResult } from './demo/seed';

export interface BannerFacts {
  host: string;
  port: number;
  /** "PostgreSQL" or the SQLite file. */
  database: string;
  /** Where mail is written when no relay is set; none when one is. */
  mailOutboxDir?: string;
  seed: DemoSeedResult;
  /** Addresses of this machine on its networks (IPv4, not loopback). */
  lanAddresses?: string[];
}

/** This machine's IPv4 addresses on its networks, for a phone on the same network. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

const ANY_HOST = new Set(['0.0.0.0', '::', '']);

/**
 * What `npm start` prints once the server listens: where to open it, each demo
 * sign-in with its password, and where mail (password reset codes) goes.
 */
export function startBanner(facts: BannerFacts): string {
  const listensEverywhere = ANY_HOST.has(facts.host);
  const host = listensEverywhere ? 'localhost' : facts.host.includes(':') ? `[${facts.host}]` : facts.host;
  const lines = [`Quorvel is running at http://${host}:${facts.port}/ (API at /api, database: ${facts.database})`];
  if (listensEverywhere) {
    for (const address of facts.lanAddresses ?? []) lines.push(`  on this network: http://${address}:${facts.port}/`);
  }
  const { seed } = facts;
  if (seed.accounts.length > 0) {
    lines.push(seed.created ? 'Demo data added. Sign in with:' : 'Demo sign-ins:');
    const label = Math.max(...seed.accounts.map((account) => account.label.length));
    const email = Math.max(...seed.accounts.map((account) => account.email.length));
    for (const account of seed.accounts) lines.push(`  ${account.label.padEnd(label)}  ${account.email.padEnd(email)}  ${seed.password}`);
  } else if (seed.reason) {
    lines.push(seed.reason);
  }
  lines.push(
    facts.mailOutboxDir
      ? `Mail (password reset codes) is written to ${facts.mailOutboxDir}, one .eml file a message.`
      : 'Mail goes out through the SMTP relay set in QUORVEL_SMTP_URL.',
  );
  return `${lines.join('\n')}\n`;
}
