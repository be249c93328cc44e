import { randomUUID } from 'node:crypto';

import type { Db, DbKind } from '../db';
import type { ReminderTable } from '../db/schema';
import type { Language } from '../i18n';
import { CONTRACT_STATUS, NOTIFICATION_TYPE } from './enums';
import type { NewNotification, Notifier } from './notifications/notifications';
import { formatInZone } from './places';

// Reminders about booked shifts. Each tick plans the reminders of bookings
// starting or ending soon (one row per booking and kind, planned once), then
// claims the due ones and sends them. On PostgreSQL the claim locks the rows
// it takes and skips rows another process holds, so with several server
// processes each reminder is sent once; SQLite runs in one process.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export const REMINDER_KIND = {
  starts12h: 'starts12h',
  starts1h: 'starts1h',
  missedClockIn: 'missedClockIn',
  stillClockedIn: 'stillClockedIn',
} as const;
type ReminderKind = (typeof REMINDER_KIND)[keyof typeof REMINDER_KIND];

/** When each kind is due: from the shift's start, or (still clocked in) from its end. */
const DUE: Record<ReminderKind, { from: 'start' | 'end'; offsetMs: number }> = {
  starts12h: { from: 'start', offsetMs: -12 * HOUR_MS },
  starts1h: { from: 'start', offsetMs: -HOUR_MS },
  missedClockIn: { from: 'start', offsetMs: 15 * MINUTE_MS },
  stillClockedIn: { from: 'end', offsetMs: 30 * MINUTE_MS },
};
/** Bookings are planned this far ahead of the first reminder due. */
const PLAN_AHEAD_MS = 13 * HOUR_MS;
const CLAIM_BATCH = 100;

interface Booking {
  id: string;
  worker_id: string;
  business_id: string;
  status: number;
  start_date: string | null;
  end_date: string | null;
  created_at: string;
  title: string;
  time_zone: string | null;
}

function dueAt(kind: ReminderKind, booking: Pick<Booking, 'start_date' | 'end_date'>): number | undefined {
  const rule = DUE[kind];
  const base = rule.from === 'start' ? booking.start_date : booking.end_date;
  const at = base ? Date.parse(base) : NaN;
  return Number.isNaN(at) ? undefined : at + rule.offsetMs;
}

function bookingsQuery(db: Db) {
  return db
    .selectFrom('contracts')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .select([
      'contracts.id',
      'contracts.worker_id',
      'contracts.business_id',
      'contracts.status',
      'contracts.start_date',
      'contracts.end_date',
      'contracts.created_at',
      'jobs.title',
      'jobs.time_zone',
    ]);
}

export class Reminders {
  constructor(
    private readonly db: Db,
    private readonly kind: DbKind,
    private readonly notifier: Notifier,
    private readonly now: () => Date,
  ) {}

  /** One tick: plans what is coming, then sends what is due. Answers how many were sent. */
  async runOnce(): Promise<number> {
    const now = this.now();
    await this.plan(now);
    return this.sendDue(now);
  }

  /** Rows for the reminders of active bookings that start or end within the planning horizon; planned ones stay as they are. */
  private async plan(now: Date): Promise<void> {
    const from = new Date(now.getTime() - HOUR_MS).toISOString();
    const to = new Date(now.getTime() + PLAN_AHEAD_MS).toISOString();
    const [starting, ending] = await Promise.all([
      bookingsQuery(this.db).where('contracts.status', '=', CONTRACT_STATUS.Active).where('contracts.start_date', '>', from).where('contracts.start_date', '<=', to).execute(),
      bookingsQuery(this.db).where('contracts.status', '=', CONTRACT_STATUS.Active).where('contracts.end_date', '>', from).where('contracts.end_date', '<=', to).execute(),
    ]);
    const rows: ReminderTable[] = [];
    const seen = new Set<string>();
    for (const booking of [...starting, ...ending]) {
      if (seen.has(booking.id)) continue;
      seen.add(booking.id);
      for (const kind of Object.values(REMINDER_KIND)) {
        const due = dueAt(kind, booking);
        // A reminder that fell due before the booking was made (booked an hour ahead: no 12-hour one) is not planned.
        if (due === undefined || due < Date.parse(booking.created_at)) continue;
        rows.push({ id: randomUUID(), contract_id: booking.id, kind, due_at: new Date(due).toISOString(), sent_at: null, created_at: now.toISOString() });
      }
    }
    for (let i = 0; i < rows.length; i += 200) {
      await this.db
        .insertInto('reminders')
        .values(rows.slice(i, i + 200))
        .onConflict((oc) => oc.columns(['contract_id', 'kind']).doNothing())
        .execute();
    }
  }

  /** Claims due reminders (marking them sent in the same transaction), then delivers those that still apply. */
  private async sendDue(now: Date): Promise<number> {
    let sent = 0;
    for (;;) {
      const claimed = await this.db.transaction().execute(async (trx) => {
        let query = trx.selectFrom('reminders').selectAll().where('sent_at', 'is', null).where('due_at', '<=', now.toISOString()).orderBy('due_at').limit(CLAIM_BATCH);
        if (this.kind === 'postgres') query = query.forUpdate().skipLocked();
        const rows = await query.execute();
        if (rows.length > 0) {
          await trx
            .updateTable('reminders')
            .set({ sent_at: now.toISOString() })
            .where('id', 'in', rows.map((row) => row.id))
            .execute();
        }
        return rows;
      });
      if (claimed.length === 0) return sent;
      for (const reminder of claimed) {
        if (await this.deliver(reminder, now)) sent++;
      }
      if (claimed.length < CLAIM_BATCH) return sent;
    }
  }

  /** Sends a claimed reminder when its booking still calls for it: still active, not moved, and (for the clock ones) still not clocked in or out. */
  private async deliver(reminder: ReminderTable, now: Date): Promise<boolean> {
    const booking = await bookingsQuery(this.db).where('contracts.id', '=', reminder.contract_id).executeTakeFirst();
    const kind = reminder.kind as ReminderKind;
    if (!booking || booking.status !== CONTRACT_STATUS.Active || !(kind in DUE)) return false;
    // A moved shift: this reminder was for the old time.
    if (dueAt(kind, booking) !== Date.parse(reminder.due_at)) return false;
    const notices = await this.noticesFor(kind, booking, now);
    for (const notice of notices) await this.notifier.notify(notice);
    return notices.length > 0;
  }

  private async noticesFor(kind: ReminderKind, booking: Booking, now: Date): Promise<NewNotification[]> {
    const zone = booking.time_zone ?? 'UTC';
    const at = (instant: string) => (language: Language) => formatInZone(instant, zone, language);
    const start = booking.start_date!;
    const base = { type: NOTIFICATION_TYPE.System, referenceId: booking.id } as const;
    switch (kind) {
      case 'starts12h':
      case 'starts1h': {
        if (now.getTime() >= Date.parse(start)) return [];
        const hours = kind === 'starts12h' ? '12 hours' : '1 hour';
        return [{ ...base, userId: booking.worker_id, title: 'Shift reminder', message: (l) => `Your shift of "${booking.title}" starts in ${hours}, at ${at(start)(l)}.` }];
      }
      case 'missedClockIn': {
        if (await this.hasClockedIn(booking.id)) return [];
        const worker = await this.db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', booking.worker_id).executeTakeFirst();
        const name = worker ? `${worker.first_name} ${worker.last_name}`.trim() || 'The worker' : 'The worker';
        return [
          { ...base, userId: booking.worker_id, title: 'Not clocked in', message: (l) => `Your shift of "${booking.title}" started at ${at(start)(l)} and you have not clocked in.` },
          { ...base, userId: booking.business_id, title: 'Worker not clocked in', message: (l) => `${name} has not clocked in for the ${at(start)(l)} shift of "${booking.title}".` },
        ];
      }
      case 'stillClockedIn': {
        const running = await this.db.selectFrom('clock_ins').select('id').where('contract_id', '=', booking.id).executeTakeFirst();
        if (!running || !booking.end_date) return [];
        const end = booking.end_date;
        return [
          {
            ...base,
            userId: booking.worker_id,
            title: 'Still clocked in?',
            message: (l) => `Your shift of "${booking.title}" ended at ${at(end)(l)}. Clock out, or finish the clock-in at the time you stopped.`,
          },
        ];
      }
    }
  }

  private async hasClockedIn(contractId: string): Promise<boolean> {
    const [clockIn, log] = await Promise.all([
      this.db.selectFrom('clock_ins').select('id').where('contract_id', '=', contractId).executeTakeFirst(),
      this.db.selectFrom('time_logs').select('id').where('contract_id', '=', contractId).executeTakeFirst(),
    ]);
    return clockIn !== undefined || log !== undefined;
  }
}
