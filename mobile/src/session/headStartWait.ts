/** A timer that fires this much after its time or less fired on time: the thread was free when the wait ran out. */
export const ON_TIME_MS = 10;
/** How long a late timer waits again for an answer queued behind it. */
export const GRACE_MS = 20;

/**
 * Waits for `work` to settle, for at most `ms` of time in which its answer could have been heard. An answer
 * reaches the app in a few steps, each a task on the JS thread (in Chromium, a `fetch` answer that came while
 * the thread was busy lost to a timer due then every time, and was heard 2 ms after the thread was free);
 * when that thread was busy as the wait ran out (drawing, compiling a script), the timer fires late and the
 * answer may still be queued behind it. The wait then goes on for GRACE_MS, again while each grace ends late,
 * and never past twice `ms`. Resolves true once the work has settled (whether it succeeded or not), false when
 * the wait ran out first.
 */
export function settlesWithin(work: Promise<unknown>, ms: number, now: () => number = Date.now): Promise<boolean> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (inTime: boolean) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      resolve(inTime);
    };
    work.then(
      () => finish(true),
      () => finish(true),
    );
    const began = now();
    const limit = began + 2 * ms;
    const wait = (delay: number) => {
      const due = now() + delay;
      timer = setTimeout(() => {
        const at = now();
        const late = at - due;
        const left = limit - at;
        if (late <= ON_TIME_MS || left <= 0) finish(false);
        else wait(Math.min(GRACE_MS, left));
      }, delay);
    };
    wait(ms);
  });
}
