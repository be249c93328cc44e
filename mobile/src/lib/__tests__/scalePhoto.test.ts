/*
 * Checks the size calculation on its own and then the whole scaling step against a mocked image
 * processor. The mock takes its source size and failure switch from one shared object and records
 * each resize and save there, so a test sets that object first and inspects it afterwards.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scaledSize, scalePhoto } from '#/lib/scalePhoto';

// A stand-in for the native image processor: an image of a given size that
// records how it was resized and saved.
const mockImages = { size: { width: 4032, height: 3024 }, resized: [] as object[], saved: [] as object[], fail: false };
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". The object is read later, when manipulate runs, so it is initialised by
// then.
jest.mock('expo-image-manipulator', () => {
  const render = (size: { width: number; height: number }) => ({
    ...size,
    saveAsync: jest.fn(async (options: object) => {
      mockImages.saved.push(options);
      return { uri: 'file:///cache/scaled.jpg', ...size };
    }),
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: jest.fn(() => {
        // The size is read at this call and replaced by resize, so the rendered image reports the
        // last size asked for.
        let size = mockImages.size;
        const context = {
          resize(target: { width: number; height: number }) {
            mockImages.resized.push(target);
            size = target;
            return context;
          },
          renderAsync: jest.fn(async () => {
            // Failure appears at rendering, after manipulate and any resize have already
            // succeeded.
            if (mockImages.fail) throw new Error('Could not decode');
            return render(size);
          }),
        };
        return context;
      }),
    },
  };
});

beforeEach(() => {
  mockImages.size = { width: 4032, height: 3024 };
  mockImages.resized = [];
  mockImages.saved = [];
  mockImages.fail = false;
});

test.each<[number, number, { width: number; height: number } | null]>([
  [4032, 3024, { width: 2048, height: 1536 }],
  [3024, 4032, { width: 1536, height: 2048 }],
  [8000, 100, { width: 2048, height: 26 }],
  [2048, 1536, null],
  [1200, 900, null],
])('%p×%p scales to %j', (width, height, expected) => {
  // For 8000×100 the factor is 2048 / 8000 = 0.256, so the height of 25.6 becomes 26. Null means
  // no scaling is needed, which includes a longest side of exactly 2048.
  expect(scaledSize(width, height)).toEqual(expected);
});

test('a camera picture is scaled to 2,048 pixels on its longest side and saved as JPEG', async () => {
  expect(await scalePhoto('file:///cache/camera.jpg')).toEqual({ uri: 'file:///cache/scaled.jpg', width: 2048, height: 1536, mimeType: 'image/jpeg' });
  expect(mockImages.resized).toEqual([{ width: 2048, height: 1536 }]);
  expect(mockImages.saved).toEqual([{ format: SaveFormat.JPEG, compress: 0.8 }]);
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///cache/camera.jpg');
});

test.each([
  [1200, 900],
  [2048, 1536],
])('a %p×%p picture already fits: it goes as it is, not re-encoded', async (width, height) => {
  mockImages.size = { width, height };
  expect(await scalePhoto('file:///cache/small.png')).toBeNull();
  // Null is also the answer for a failure, so the empty records show that nothing was resized or
  // saved.
  expect(mockImages.resized).toEqual([]);
  expect(mockImages.saved).toEqual([]);
});

test('a picture the device cannot process gives null, so the original is sent', async () => {
  mockImages.fail = true;
  expect(await scalePhoto('file:///cache/odd.heic')).toBeNull();
});
