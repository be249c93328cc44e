/*
 * Pins the text that startBanner builds from plain facts: host, port, database path, mail setting
 * and demo seed result. No server is started. Each test spreads the shared facts, overrides the
 * few that matter to it and looks at the returned string, whole in the first test and by fragments
 * in the others.
 */
import { describe, expect, test } from 'vitest';

import type { DemoSeedResult } from '../src/demo/seed';
import { startBanner } from '../src/start-banner';

/**
 * The labels are 6 and 17 characters long and the e-mails differ too, so the exact comparison
 * below also pins the padding that lines up the columns.
 */
const seeded: DemoSeedResult = {
  created: true,
  password: 'Quorvel-demo-1',
  accounts: [
    { role: 'worker', label: 'Worker', email: 'worker@demo.quorvel.app' },
    { role: 'both', label: 'Worker + Business', email: 'both@demo.quorvel.app' },
  ],
};

const facts = { host: '0.0.0.0', port: 8080, database: '/srv/quorvel.db', mailOutboxDir: '/srv/data/outbox', seed: seeded };

describe('the start banner', () => {
  test('names the address, the network addresses, each sign-in with its password, and the mail folder', () => {
    expect(startBanner({ ...facts, lanAddresses: ['192.168.1.20'] })).toBe(
      [
        'Quorvel is running at http://localhost:8080/ (API at /api, database: /srv/quorvel.db)',
        '  on this network: http://192.168.1.20:8080/',
        'Demo data added. Sign in with:',
        '  Worker             worker@demo.quorvel.app  Quorvel-demo-1',
        '  Worker + Business  both@demo.quorvel.app    Quorvel-demo-1',
        'Mail (password reset codes) is written to /srv/data/outbox, one .eml file a message.',
        '',
      ].join('\n'),
    );
  });

  test.each([
    { case: 'a restart on the seeded database', seed: { ...seeded, created: false }, has: 'Demo sign-ins:', hasNot: 'Demo data added' },
    { case: 'a database with other accounts', seed: { created: false, reason: 'The database already has accounts.', accounts: [], password: 'x' }, has: 'The database already has accounts.', hasNot: 'Sign in' },
    { case: 'seeding off', seed: { created: false, accounts: [], password: 'Quorvel-demo-1' }, has: 'Quorvel is running', hasNot: 'Quorvel-demo-1' },
  ])('$case', ({ seed, has, hasNot }) => {
    // No lanAddresses are passed here, so startBanner has to cope without them.
    const text = startBanner({ ...facts, seed });
    expect(text).toContain(has);
    expect(text).not.toContain(hasNot);
  });

  test('a relay is named by its setting, never by its address (which may hold a password)', () => {
    const text = startBanner({ ...facts, mailOutboxDir: undefined });
    expect(text).toContain('Mail goes out through the SMTP relay set in QUORVEL_SMTP_URL.');
  });

  test('a server bound to one address shows that one and no network list', () => {
    // The network address is still passed in, so its absence from the text shows that the host
    // decides.
    const text = startBanner({ ...facts, host: '127.0.0.1', lanAddresses: ['192.168.1.20'] });
    expect(text).toContain('http://127.0.0.1:8080/');
    expect(text).not.toContain('on this network');
  });
});
