/*
 * Checks where a profile photo ends up when it is copied into the document folder, and what the
 * caller gets back. The expo file system is replaced by functions that write to one shared
 * in-memory record of folders and copies, so each test calls persistProfilePhoto and then looks at
 * that record. The record is emptied and its document folder restored before each test. Most cases
 * pass their own clock, which makes the file names predictable.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { persistProfilePhoto } from '#/screens/profile/photoStore';

// The device's file system as a record of folders and copies.
const mockFs = { documentDirectory: 'file:///data/user/0/app.quorvel/files/' as string | null, folders: new Set<string>(), copies: new Map<string, string>() };

// babel-jest lifts this call above the imports and lets the factory name outside variables only
// when they begin with "mock". The record is read when a member is used, not when the factory
// runs.
jest.mock('expo-file-system/legacy', () => ({
  // A getter, so a test can change the folder after the module has been imported.
  get documentDirectory() {
    return mockFs.documentDirectory;
  },
  makeDirectoryAsync: jest.fn(async (uri: string, options?: { intermediates?: boolean }) => {
    // Making the same folder twice fails unless intermediates is set, which the test with two
    // photos depends on.
    if (!options?.intermediates && mockFs.folders.has(uri)) throw new Error(`Directory '${uri}' already exists`);
    mockFs.folders.add(uri);
  }),
  copyAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    // The folder is the target up to and including its last slash, so a copy made before its
    // folder exists fails.
    if (!mockFs.folders.has(to.slice(0, to.lastIndexOf('/') + 1))) throw new Error(`No folder for ${to}`);
    mockFs.copies.set(to, from);
  }),
}));

beforeEach(() => {
  mockFs.documentDirectory = 'file:///data/user/0/app.quorvel/files/';
  mockFs.folders.clear();
  mockFs.copies.clear();
});

const FOLDER = 'file:///data/user/0/app.quorvel/files/profile-photos/';

describe('persistProfilePhoto', () => {
  test.each([
    ['file:///cache/ImagePicker/3F2A.jpeg', `${FOLDER}profile-1735000000000.jpeg`],
    ['file:///cache/Camera/IMG.PNG?rotated=1', `${FOLDER}profile-1735000000000.png`],
    ['content://media/external/images/42', `${FOLDER}profile-1735000000000.jpg`],
  ])('copies %p to %p, making the folder with its parents', async (photo, copy) => {
    // The second row expects a lower-case extension without the query, the third "jpg" for an
    // address that has none.
    expect(await persistProfilePhoto(photo, () => 1735000000000)).toBe(copy);
    expect(mockFs.copies.get(copy)).toBe(photo);
    expect(FileSystem.makeDirectoryAsync).toHaveBeenLastCalledWith(FOLDER, { intermediates: true });
  });

  test('each photo adds a file of its own, named after the time of the copy', async () => {
    let now = 1735000000000;
    await persistProfilePhoto('file:///cache/a.jpg', () => now);
    // The clock closure reads the variable at call time, so the second copy is named 1735000001500
    // although its source is the same.
    now += 1500;
    await persistProfilePhoto('file:///cache/a.jpg', () => now);
    expect([...mockFs.copies.keys()]).toEqual([`${FOLDER}profile-1735000000000.jpg`, `${FOLDER}profile-1735000001500.jpg`]);
  });

  test('a document folder given without its final slash still gets one folder level', async () => {
    mockFs.documentDirectory = 'file:///docs';
    expect(await persistProfilePhoto('file:///cache/a.webp', () => 7)).toBe('file:///docs/profile-photos/profile-7.webp');
  });

  test('without a document folder the photo keeps its own address', async () => {
    mockFs.documentDirectory = null;
    expect(await persistProfilePhoto('blob:http://localhost:8080/3f2a')).toBe('blob:http://localhost:8080/3f2a');
    expect(mockFs.copies.size).toBe(0);
  });

  test('a failed copy reaches the caller', async () => {
    // The rejection is used up by one call; later copies go back to the recording function.
    jest.mocked(FileSystem.copyAsync).mockRejectedValueOnce(new Error('No space left on device'));
    await expect(persistProfilePhoto('file:///cache/a.jpg')).rejects.toThrow('No space left on device');
  });
});
