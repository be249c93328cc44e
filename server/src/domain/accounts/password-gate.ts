import { HttpError } from '../../errors';

export class SignInBusyError extends HttpError {
  readonly retryAfterSeconds = 1;
  constructor() {
    super(429, 'Too many sign-ins at once. Try again in a moment.');
  }
}

/**
 * Bounds the sign-ins (each a password hash) running at once for one address
 * and for one account. Hashing runs on a small pool of threads shared by
 * everyone, so a flood from one place would make every other sign-in wait;
 * past the bound a sign-in is refused at once instead of queued.
 */
export class PasswordCheckGate {
  private readonly running = new Map<string, number>();

  constructor(private readonly limits: { perAddress: number; perAccount: number }) {}

  /** Answers how to leave once the check is done, or throws SignInBusyError. */
  enter(address: string, account: string): () => void {
    const keys: Array<[string, number]> = [
      [`address:${address}`, this.limits.perAddress],
      [`account:${account}`, this.limits.perAccount],
    ];
    if (keys.some(([key, limit]) => (this.running.get(key) ?? 0) >= limit)) throw new SignInBusyError();
    for (const [key] of keys) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      for (const [key] of keys) {
        const count = (this.running.get(key) ?? 1) - 1;
        if (count > 0) this.running.set(key, count);
        else this.running.delete(key);
      }
    };
  }
}
