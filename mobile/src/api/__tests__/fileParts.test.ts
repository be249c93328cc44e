/*
 * Checks the two platform variants of adding a picked file to a form. The native one appends a
 * plain reference to the file, while the web one first fetches the file's address and appends a
 * blob.
 */
import { appendFilePart } from '#/api/fileParts';
import { appendFilePart as appendWebFilePart } from '#/api/fileParts.web';

const FILE = { uri: 'file:///cache/proof.jpg', name: 'proof.jpg', type: 'image/jpeg' };

/**
 * Records the raw arguments of each append. A real FormData could turn the native reference object
 * into a string, hiding what was passed.
 */
function recordingForm() {
  const parts: unknown[][] = [];
  return { parts, form: { append: (...args: unknown[]) => void parts.push(args) } as unknown as FormData };
}

// Puts the real fetch back after the web tests replace it.
afterEach(() => jest.restoreAllMocks());

test('on native the part is the file reference React Native uploads itself', async () => {
  const { parts, form } = recordingForm();
  await appendFilePart(form, 'file', FILE);
  expect(parts).toEqual([['file', { uri: 'file:///cache/proof.jpg', name: 'proof.jpg', type: 'image/jpeg' }]]);
});

describe('on the web', () => {
  test('the picked file is read into a blob of the given type, sent under its name', async () => {
    // These five bytes account for the size of 5 expected below, while the part's type must come
    // from the file description.
    const bytes = new Blob(['hello'], { type: '' });
    const fetchFile = jest.spyOn(globalThis, 'fetch').mockResolvedValue({ ok: true, blob: async () => bytes } as unknown as Response);
    const { parts, form } = recordingForm();

    await appendWebFilePart(form, 'attachment', { uri: 'blob:http://localhost/1', name: 'cv.pdf', type: 'application/pdf' });

    expect(fetchFile).toHaveBeenCalledWith('blob:http://localhost/1');
    const [[field, blob, name]] = parts as [[string, Blob, string]];
    expect([field, name, blob.type, blob.size]).toEqual(['attachment', 'cv.pdf', 'application/pdf', 5]);
    expect(await blob.text()).toBe('hello');
  });

  test('a file that cannot be read fails and adds nothing', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({ ok: false } as unknown as Response);
    const { parts, form } = recordingForm();
    await expect(appendWebFilePart(form, 'file', FILE)).rejects.toThrow('Could not read proof.jpg');
    // The failure must come before append, so the form never holds a half-made part.
    expect(parts).toEqual([]);
  });
});
