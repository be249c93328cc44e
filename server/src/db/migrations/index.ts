import type { Migration } from 'kysely/migration';

import * as accounts from './0001_accounts';

// Every migration, by name; names sort in the order they must run.
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
};
