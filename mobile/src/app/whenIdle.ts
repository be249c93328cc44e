/**
 * Runs `work` once the JS thread is idle: after what is queued now, and before nothing the user is waiting
 * for. Where the platform has no idle callback it runs after the current work.
 */
export function whenIdle(work: () => void): { cancel(): void } {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work());
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const timer = setTimeout(work, 0);
  return { cancel: () => clearTimeout(timer) };
}
