import type { EndMode, HubConnection, Transport } from './connection';

/** 200 with records (or empty: poll again); 204 tells the client the transport is finished. */
export interface PollAnswer {
  status: 200 | 204;
  body: string;
}

interface HeldPoll {
  answer(result: PollAnswer): void;
  timer: NodeJS.Timeout;
}

const POLL_AGAIN: PollAnswer = { status: 200, body: '' };
const FINISHED: PollAnswer = { status: 204, body: '' };

/**
 * Output waits in a queue until a poll takes it. At most one poll is held;
 * a held poll is answered empty before the client's own poll timeout, and a
 * client that leaves no poll outstanding for `gapMs` is taken for gone.
 */
export class LongPollingTransport implements Transport {
  private queue: string[] = [];
  private queuedBytes = 0;
  private held: HeldPoll | undefined;
  private gapTimer: NodeJS.Timeout | undefined;
  private ending = false;
  private finished = false;
  private flushScheduled = false;

  constructor(
    private readonly connection: HubConnection,
    private readonly options: { pollHoldMs: number; pollGapMs: number; maxPendingBytes: number },
  ) {
    this.armGapTimer();
  }

  get isFinished(): boolean {
    return this.finished;
  }

  /**
   * A later poll. `onAbandoned` registers what to do if the client gives up
   * on this request (it aborts its poll on stop): the poll is dropped and the
   * queue kept for the next one.
   */
  poll(onAbandoned: (abandon: () => void) => void): Promise<PollAnswer> {
    if (this.finished) return Promise.resolve(FINISHED);
    clearTimeout(this.gapTimer);
    // A new poll while one is held: the old request is stale, finish it.
    if (this.held) this.answerHeld(FINISHED, false);
    if (this.queue.length > 0 || this.ending) return Promise.resolve(this.take());
    return new Promise<PollAnswer>((resolve) => {
      const held: HeldPoll = {
        answer: resolve,
        timer: setTimeout(() => this.answerHeld(POLL_AGAIN), this.options.pollHoldMs).unref(),
      };
      this.held = held;
      onAbandoned(() => {
        if (this.held !== held) return;
        clearTimeout(held.timer);
        this.held = undefined;
        held.answer(FINISHED);
        if (!this.finished) this.armGapTimer();
      });
    });
  }

  send(text: string): void {
    if (this.ending || this.finished) return;
    this.queue.push(text);
    this.queuedBytes += text.length;
    if (this.queuedBytes > this.options.maxPendingBytes) {
      this.queue = [];
      this.queuedBytes = 0;
      return this.end('abort');
    }
    // Records sent in one go (an event and its count) leave in one answer.
    if (this.held && !this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => {
        this.flushScheduled = false;
        if (this.held && this.queue.length > 0) this.answerHeld(this.take());
      });
    }
  }

  end(mode: EndMode): void {
    if (this.finished) return;
    this.ending = true;
    if (mode === 'abort') {
      this.queue = [];
      this.queuedBytes = 0;
    }
    if (this.held) {
      // Let go of the held poll before taking the queue: once drained, take()
      // finishes the transport, which would answer a still-held poll 204 instead.
      const held = this.held;
      this.held = undefined;
      clearTimeout(held.timer);
      held.answer(this.take());
      if (!this.finished) this.armGapTimer();
    } else if (this.queue.length === 0) this.finish();
    // Otherwise the next poll takes what is left (a close record), or the gap timer ends it.
  }

  /** What the next answer carries; once ending and drained, the transport is done. */
  private take(): PollAnswer {
    if (this.queue.length === 0) {
      if (this.ending) this.finish();
      return this.ending ? FINISHED : POLL_AGAIN;
    }
    const body = this.queue.join('');
    this.queue = [];
    this.queuedBytes = 0;
    if (this.ending) this.finish();
    return { status: 200, body };
  }

  private answerHeld(result: PollAnswer, rearm = true): void {
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    clearTimeout(held.timer);
    held.answer(result);
    if (rearm && !this.finished) this.armGapTimer();
  }

  private armGapTimer(): void {
    clearTimeout(this.gapTimer);
    this.gapTimer = setTimeout(() => this.finish(), this.options.pollGapMs).unref();
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.ending = true;
    clearTimeout(this.gapTimer);
    if (this.held) this.answerHeld(FINISHED, false);
    this.connection.transportClosed();
  }
}
