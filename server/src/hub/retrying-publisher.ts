/**
 * Sends messages that must not be lost (the end of sessions) through a
 * publish that may fail while Redis is away: each is tried at once, and those
 * that fail are tried again, oldest first, until they go through. Nobody
 * waits for it.
 */
export class RetryingPublisher<T> {
  private readonly pending: T[] = [];
  private timer: NodeJS.Timeout | undefined;
  private sending = false;
  private delayMs: number;
  private closed = false;

  constructor(
    private readonly publish: (message: T) => void | Promise<void>,
    private readonly options: { firstDelayMs: number; maxDelayMs: number; maxPending: number; onError: (error: unknown) => void },
  ) {
    this.delayMs = options.firstDelayMs;
  }

  send(message: T): void {
    if (this.closed) return;
    this.pending.push(message);
    // Far more than any outage should gather; the oldest then give way (their tokens still run out).
    if (this.pending.length > this.options.maxPending) this.pending.shift();
    if (!this.timer) void this.flush();
  }

  /** Messages still waiting to go through. */
  get waiting(): number {
    return this.pending.length;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async flush(): Promise<void> {
    if (this.sending || this.closed) return;
    this.sending = true;
    try {
      while (this.pending.length && !this.closed) {
        await this.publish(this.pending[0]!);
        this.pending.shift();
        this.delayMs = this.options.firstDelayMs;
      }
    } catch (error) {
      this.options.onError(error);
      this.retryLater();
    } finally {
      this.sending = false;
    }
  }

  private retryLater(): void {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.delayMs);
    this.timer.unref();
    this.delayMs = Math.min(this.options.maxDelayMs, this.delayMs * 2);
  }
}
