/*
 * Uploads an attachment to the harness's real server to check progress reports, cancelling and the
 * difference between a cancel and a refusal. A table then checks the fraction calculation on its
 * own, without a request.
 */
import { JobService } from '#/api/jobs';
import { isUploadCancelled, uploadedFraction } from '#/api/uploadOptions';
import { setUpServiceHarness } from '#/api/__fixtures__/serviceHarness';

const api = setUpServiceHarness();

describe('an upload over real HTTP', () => {
  const big = 'x'.repeat(512 * 1024);

  test('reports its progress as the body goes out, ending at all of it', async () => {
    const seen: number[] = [];
    api.server.respondWith(() => ({ body: { data: { fileName: 'site.pdf', url: 'u' } } }));

    await JobService.uploadApplicationAttachment(
      { uri: api.file('site.pdf', big), name: 'site.pdf', mimeType: 'application/pdf' },
      { onProgress: (fraction) => seen.push(fraction) },
    );

    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toBe(1);
    // Progress must never go back, though equal neighbours pass. The copy is needed because `sort`
    // reorders in place, and the comparator because the default order compares numbers as text.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(api.server.received).toHaveLength(1);
  });

  test('a cancel stops it with the cancel error, and nothing is sent', async () => {
    const controller = new AbortController();
    // Aborted before the upload starts, which is why the server must have received nothing.
    controller.abort();
    const failure = await JobService.uploadApplicationAttachment(
      { uri: api.file('site.pdf', big), name: 'site.pdf', mimeType: 'application/pdf' },
      { signal: controller.signal },
    ).catch((error: unknown) => error);

    expect(isUploadCancelled(failure)).toBe(true);
    expect(api.server.received).toHaveLength(0);
  });

  test('an ordinary failure is not a cancel', async () => {
    api.server.respondWith(() => ({ status: 413, body: { message: 'Too large.' } }));
    const failure = await JobService.uploadApplicationAttachment({ uri: api.file('a.pdf', 'a'), name: 'a.pdf' }).catch((error: unknown) => error);
    expect(isUploadCancelled(failure)).toBe(false);
  });
});

// 50 of 200 gives 0.25, and 300 of 200 is held at 1. Without a total the event's own `progress` is
// used, and a total of 0 gives 0 rather than a division by zero.
test.each([
  [{ loaded: 50, total: 200 }, 0.25],
  [{ loaded: 200, total: 200 }, 1],
  [{ loaded: 300, total: 200 }, 1],
  [{ loaded: 10, total: undefined, progress: 0.4 }, 0.4],
  [{ loaded: 10, total: 0 }, 0],
])('%j is %p of the upload', (event, fraction) => {
  expect(uploadedFraction(event)).toBe(fraction);
});
