/** A promise the test settles by hand, to hold an answer back. */
export function deferred<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A failure as the HTTP client raises it, with the backend's error body. */
export function httpFailure(data: unknown, status = 400, description = `Request failed with status code ${status}`) {
  return Object.assign(new Error(description), { response: { status, data } });
}
