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
import * as idempotencyKeys from './0011_idempotency_keys';
import * as refreshGrace from './0012_refresh_grace';
import * as throttlePruning from './0013_throttle_pruning';
import * as uploadReservations from './0014_upload_reservations';
import * as clockIns from './0015_clock_ins';
import * as jobClosing from './0016_job_closing';
import * as bookings from './0017_bookings';
import * as reminders from './0018_reminders';
import * as placePrecision from './0019_place_precision';
import * as calendar from './0020_calendar';
import * as invoicedTime from './0021_invoiced_time';
import * as timeLogRejection from './0022_time_log_rejection';
import * as timeLogBreaks from './0023_time_log_breaks';
import * as businessTeam from './0024_business_team';
import * as timeAdjustmentsDisputes from './0025_time_adjustments_disputes';
import * as contractTimeline from './0026_contract_timeline';
import * as streetPrecision from './0027_street_precision';
import * as firstOfferEnds from './0028_first_offer_ends';
import * as earningsIndex from './0029_earnings_index';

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
  '0011_idempotency_keys': idempotencyKeys,
  '0012_refresh_grace': refreshGrace,
  '0013_throttle_pruning': throttlePruning,
  '0014_upload_reservations': uploadReservations,
  '0015_clock_ins': clockIns,
  '0016_job_closing': jobClosing,
  '0017_bookings': bookings,
  '0018_reminders': reminders,
  '0019_place_precision': placePrecision,
  '0020_calendar': calendar,
  '0021_invoiced_time': invoicedTime,
  '0022_time_log_rejection': timeLogRejection,
  '0023_time_log_breaks': timeLogBreaks,
  '0024_business_team': businessTeam,
  '0025_time_adjustments_disputes': timeAdjustmentsDisputes,
  '0026_contract_timeline': contractTimeline,
  '0027_street_precision': streetPrecision,
  '0028_first_offer_ends': firstOfferEnds,
  '0029_earnings_index': earningsIndex,
};
