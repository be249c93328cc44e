// Session rows as the sign-in check last read them, kept for a moment: a phone
// sends several requests a second while a screen loads, and each one read the
// same row. A session that ends is dropped at once (here by the request that
// ended it, in the other processes by the hub bus's "sessions ended" message),
// so sign-out, a refresh token used twice and password resets still take
// effect on the next request.

interface Kept<Row> {
  row: Row;
  until: number;
}

export class RecentSessions<Row> {
  private readonly rows = new Map<string, Kept<Row>>();
  /** When each recently dropped session was dropped (by `drops`), so that a read begun before it cannot put it back. */
  private readonly dropped = new Map<string, { drop: number; until: number }>();
  private drops = 0;

  constructor(
    private readonly keepMs = 1000,
    private readonly max = 50_000,
  ) {}

  get(sessionId: string, now = Date.now()): Row | undefined {
    const kept = this.rows.get(sessionId);
    if (!kept) return undefined;
    if (kept.until > now) return kept.row;
    this.rows.delete(sessionId);
    return undefined;
  }

  /** Taken before reading a row, and given back to `keep`. */
  readMark(): number {
    return this.drops;
  }

  /** Keeps a row read from the database, unless its session was dropped since the read began. */
  keep(sessionId: string, row: Row, mark: number, now = Date.now()): void {
    const dropped = this.dropped.get(sessionId);
    if (dropped && dropped.drop > mark) return;
    if (this.rows.size >= this.max) this.sweep(now);
    // Still full of live rows: the oldest kept goes (a Map keeps its entries in insertion order).
    if (this.rows.size >= this.max) this.rows.delete(this.rows.keys().next().value!);
    this.rows.delete(sessionId);
    this.rows.set(sessionId, { row, until: now + this.keepMs });
  }

  drop(sessionIds: Iterable<string>, now = Date.now()): void {
    const drop = ++this.drops;
    for (const id of sessionIds) {
      this.rows.delete(id);
      // A read that began before this drop ends within a request's time; a minute covers it.
      this.dropped.set(id, { drop, until: now + 60_000 });
    }
    if (this.dropped.size > this.max) this.sweep(now);
  }

  private sweep(now: number): void {
    for (const [id, kept] of this.rows) if (kept.until <= now) this.rows.delete(id);
    for (const [id, dropped] of this.dropped) if (dropped.until <= now) this.dropped.delete(id);
  }
}
