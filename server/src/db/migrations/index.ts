import type { Migration } from 'kysely';

import * as accounts from './0001_accounts';
import * as accountSecurityAndTax from './0002_account_security_and_tax';
import * as marketplace from './0003_marketplace';
import * as searchIndexes from './0004_search_indexes';
import * as shiftWork from './0005_shift_work';
import * as hardening from './0006_hardening';
import * as searchPerf from './0007_search_perf';
import * as files from './0008_files';
import * as language from './0009_language';
import * as jobChanges from './0010_job_changes';
import * as businessTeam from './0011_business_team';

// Every migration, by name; names sort in the order they must run.
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_account_security_and_tax': accountSecurityAndTax,
  '0003_marketplace': marketplace,
  '0004_search_indexes': searchIndexes,
  '0005_shift_work': shiftWork,
  '0006_hardening': hardening,
  '0007_search_perf': searchPerf,
  '0008_files': files,
  '0009_language': language,
  '0010_job_changes': jobChanges,
  '0011_business_team': businessTeam,
};
