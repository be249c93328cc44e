/*
 * Checks how a photo's address is turned into a file extension, then the worker profile calls as a
 * table of requests and results played through the harness. The two are linked: the upload rows
 * show the extension deciding both the file name and the content type of the part that is sent.
 */
import { WorkerService, getPhotoExtension } from '#/api/workers';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

// The factory calls `require` itself because Jest moves `jest.mock` above the imports, where an
// imported name is not yet set.
jest.mock('#/api/fileParts', () => require('#/api/__fixtures__/nodeFileParts'));

const api = setUpServiceHarness();

const profile = { bio: 'Barista', hourlyRate: 25, skills: ['POS'], profileImageUrl: 'https://files.example/p.jpg' };

describe('getPhotoExtension', () => {
  // Case is ignored and the answer is in lower case. "jpeg" stays distinct from "jpg", and
  // whatever is not recognised, an empty address included, falls back to "jpg".
  test.each<[string, string]>([
    ['file:///data/profile-photos/profile-1.jpg', 'jpg'],
    ['file:///data/a.jpeg', 'jpeg'],
    ['https://cdn.example/photo.JPEG?size=large', 'jpeg'],
    ['content://media/IMG.PNG', 'png'],
    ['file:///x/y.webp', 'webp'],
    ['file:///x/y.WebP?v=2', 'webp'],
    ['file:///x/photo.heic', 'jpg'],
    ['file:///x/noextension', 'jpg'],
    // leftmost place that ends the address or is followed by "?"
    ['file:///x/a.png?b.jpg', 'png'],
    // ".png" followed by something else does not count
    ['file:///x/a.png.jpg', 'jpg'],
    ['file:///x/a.pngx', 'jpg'],
    ['', 'jpg'],
  ])('%p gives %p', (uri, extension) => {
    expect(getPhotoExtension(uri)).toBe(extension);
  });
});

describe('worker profile', () => {
  test.each<RequestCase>([
    {
      name: 'getMyProfile',
      call: () => WorkerService.getMyProfile(),
      method: 'GET',
      path: '/workers/profile',
      reply: profile,
      result: profile,
    },
    {
      name: 'createProfile sends the caller body unchanged, an empty bio included',
      // Here the caller supplies `skills` as one text already joined; `updateSkills` below takes a
      // list and joins it itself.
      call: () => WorkerService.createProfile({ bio: '', hourlyRate: 35, skills: 'POS,Cash' }),
      method: 'POST',
      path: '/workers/profile',
      json: { bio: '', hourlyRate: 35, skills: 'POS,Cash' },
      reply: profile,
      result: profile,
    },
    {
      name: 'updateProfile',
      // A null rate must go out as null, and `skills`, which the caller did not give, must not be
      // added to the body.
      call: () => WorkerService.updateProfile({ bio: 'New bio', hourlyRate: null }),
      method: 'PATCH',
      path: '/workers/profile',
      json: { bio: 'New bio', hourlyRate: null },
      reply: profile,
      result: profile,
    },
    {
      name: 'updateSkills joins the list with commas',
      // The separator is a bare comma with no space after it, and the caller gets nothing back.
      call: () => WorkerService.updateSkills(['Customer service', 'POS']),
      method: 'POST',
      path: '/workers/skills',
      json: { skills: 'Customer service,POS' },
      result: undefined,
    },
    {
      name: 'updateLocation',
      call: () => WorkerService.updateLocation(40.7128, -74.006),
      method: 'PATCH',
      path: '/workers/location',
      json: { latitude: 40.7128, longitude: -74.006 },
      result: undefined,
    },
    {
      name: 'uploadProfilePhoto names a JPEG profile-photo.jpg, within the ordinary time limit',
      // The address ends in ".JPEG?cache=1", whose extension is "jpeg", yet the part is named with
      // ".jpg" and typed image/jpeg. The query must not keep the file's bytes from being found.
      call: () => WorkerService.uploadProfilePhoto(`${api.file('shot.JPEG', 'jpeg bytes')}?cache=1`),
      method: 'POST',
      path: '/workers/profile/photo',
      parts: [{ name: 'File', fileName: 'profile-photo.jpg', contentType: 'image/jpeg', text: 'jpeg bytes' }],
      reply: profile,
      result: profile,
    },
    {
      name: 'uploadProfilePhoto of a png',
      // Both the name and the content type follow the extension; the bytes themselves are not
      // looked at.
      call: () => WorkerService.uploadProfilePhoto(api.file('shot.png', 'png bytes')),
      method: 'POST',
      path: '/workers/profile/photo',
      parts: [{ name: 'File', fileName: 'profile-photo.png', contentType: 'image/png', text: 'png bytes' }],
      reply: profile,
      result: profile,
    },
    {
      name: 'uploadProfilePhoto of a webp',
      call: () => WorkerService.uploadProfilePhoto(api.file('shot.webp', 'webp bytes')),
      method: 'POST',
      path: '/workers/profile/photo',
      parts: [{ name: 'File', fileName: 'profile-photo.webp', contentType: 'image/webp', text: 'webp bytes' }],
      reply: profile,
      result: profile,
    },
    {
      name: 'uploadProfilePhoto of an unknown kind goes up as a JPEG',
      // "heic" is not a recognised extension, so the fallback "jpg" labels the part. Only the
      // label changes: the bytes go up as they are.
      call: () => WorkerService.uploadProfilePhoto(api.file('shot.heic', 'heic bytes')),
      method: 'POST',
      path: '/workers/profile/photo',
      parts: [{ name: 'File', fileName: 'profile-photo.jpg', contentType: 'image/jpeg', text: 'heic bytes' }],
      reply: profile,
      result: profile,
    },
  ])('$name', (testCase) => api.run(testCase));
});
