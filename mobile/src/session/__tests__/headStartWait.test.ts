import { GRACE_MS, ON_TIME_MS, settlesWithin } from '#/session/headStartWait';

const WAIT = 300;

// One step of a case: the timers move by `ms`, and the thread was busy for `busy` ms more past that, so a timer
// due in the step fires that late; `settle` ends the work (after the step's timers, or before them with 'first').
interface Step {
  ms: number;
  busy?: number;
  settle?: 'resolve' | 'reject' | 'first';
}

async function run(steps: Step[]): Promise<{ result: boolean | 'pending'; at: number }> {
  let clock = 0;
  let end: (ok: boolean) => void = () => undefined;
  const work = new Promise<void>((resolve, reject) => (end = (ok) => (ok ? resolve() : reject(new Error('failed')))));
  let result: boolean | 'pending' = 'pending';
  let at = -1;
  void settlesWithin(work, WAIT, () => clock).then((value) => {
    result = value;
    at = clock;
  });
  for (const step of steps) {
    if (step.settle === 'first') {
      end(true);
      await jest.advanceTimersByTimeAsync(0);
    }
    // The clock jumps to the step's end, busy time included, before the due timers run: they see themselves late.
    clock += step.ms + (step.busy ?? 0);
    await jest.advanceTimersByTimeAsync(step.ms);
    if (step.settle === 'resolve' || step.settle === 'reject') {
      end(step.settle === 'resolve');
      await jest.advanceTimersByTimeAsync(0);
    }
  }
  return { result, at };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('waiting for the head starts', () => {
  const CASES: Array<[string, Step[], boolean | 'pending', number]> = [
    ['an answer within the wait ends it at once', [{ ms: 120, settle: 'resolve' }], true, 120],
    ['a failed answer ends it too', [{ ms: 50, settle: 'reject' }], true, 50],
    ['no answer and a free thread: the wait ends on time', [{ ms: WAIT - 1 }, { ms: 1 }], false, WAIT],
    ['a timer a little late still ends it', [{ ms: WAIT, busy: ON_TIME_MS }], false, WAIT + ON_TIME_MS],
    ['a thread busy as the wait ran out waits a grace more', [{ ms: WAIT, busy: 80 }], 'pending', -1],
    ['... and an answer heard then is drawn with the screens', [{ ms: WAIT, busy: 80 }, { ms: 5, settle: 'first' }], true, WAIT + 80],
    ['... or the wait ends once the grace ends on time', [{ ms: WAIT, busy: 80 }, { ms: GRACE_MS }], false, WAIT + 80 + GRACE_MS],
    ['a grace the thread is busy through is followed by another', [{ ms: WAIT, busy: 50 }, { ms: GRACE_MS, busy: 50 }, { ms: GRACE_MS }], false, WAIT + 2 * GRACE_MS + 100],
    // Past twice the wait, a late grace ends it all the same.
    ['a thread that stays busy holds the screens back about twice the wait at most', [{ ms: WAIT, busy: 250 }, { ms: GRACE_MS, busy: 40 }], false, WAIT + 250 + GRACE_MS + 40],
  ];

  test.each(CASES)('%s', async (_name, steps, result, at) => {
    expect(await run(steps)).toEqual({ result, at });
  });
});
