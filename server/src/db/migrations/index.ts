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
import * as clockIns from './0011_clock_ins';
import * as jobClosing from './0012_job_closing';
import * as bookings from './0013_bookings';
import * as reminders from './0014_reminders';
import * as placePrecision from './0015_place_precision';
import * as calendar from './0016_calendar';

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
  '0011_clock_ins': clockIns,
  '0012_job_closing': jobClosing,
  '0013_bookings': bookings,
  '0014_reminders': reminders,
  '0015_place_precision': placePrecision,
  '0016_calendar': calendar,
};
