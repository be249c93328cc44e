import { formatCoordinate, getImageContentType, isImageProof, isProofTooLarge, isSafeHttpsUrl, proofFilePart, proofPlaceText } from '#/screens/contracts/proof/proof';
import { getContractErrorMessage, getPaymentErrorMessage } from '#/screens/contracts/contractErrors';

test.each<[number | null | undefined, boolean]>([
  [10485760, false],
  [10485761, true],
  [undefined, false],
  [null, false],
])('a photo of %p bytes is too large: %p', (fileSize, tooLarge) => {
  expect(isProofTooLarge({ fileSize })).toBe(tooLarge);
});

test.each([
  ['file:///cache/IMG.PNG', 'image/png'],
  ['file:///cache/a.webp', 'image/webp'],
  ['file:///cache/a.heic', 'image/jpeg'],
  ['blob:https://app.test/12', 'image/jpeg'],
])('content type of %s', (uri, type) => {
  expect(getImageContentType(uri)).toBe(type);
});

test.each<[string | null, string | null, string | null, boolean]>([
  ['https://files.test/p', 'image/heic', null, true],
  ['https://files.test/p', 'IMAGE/PNG', null, true],
  ['https://files.test/proof.pdf?sig=1', null, null, false],
  ['https://files.test/proof.JPG?sig=1', null, null, true],
  ['https://files.test/download', 'application/octet-stream', 'shelf.webp', false],
  ['https://files.test/download', null, 'shelf.webp', false],
  // The address decides: a name alone never ends the combined text.
  [null, null, 'shelf.heif', false],
  [null, null, null, false],
])('isImageProof(%p, %p, %p) is %p', (url, type, name, image) => {
  expect(isImageProof(url, type, name)).toBe(image);
});

test.each<[string | null | undefined, boolean]>([
  ['https://files.test/proof.jpg', true],
  ['HTTPS://files.test/proof.jpg', true],
  ['http://files.test/proof.jpg', false],
  ['https://', false],
  ['javascript:alert(1)', false],
  [' https://files.test/a', false],
  ['', false],
  [null, false],
])('isSafeHttpsUrl(%p) is %p', (text, safe) => {
  expect(isSafeHttpsUrl(text)).toBe(safe);
});

test.each([
  [40.7, '40.7000'],
  [-73.98765, '-73.9877'],
  [0, '0.0000'],
])('coordinate %p shows as %s', (value, text) => {
  expect(formatCoordinate(value)).toBe(text);
});

test('a proof part keeps its own name and type, else makes them up', () => {
  expect(proofFilePart({ uri: 'file:///a/IMG.PNG' }, 'completion-proof', 1735000000000)).toEqual({
    uri: 'file:///a/IMG.PNG',
    name: 'completion-proof-1735000000000.jpg',
    type: 'image/png',
  });
  expect(proofFilePart({ uri: 'file:///a/b', fileName: 'shelf.jpg', mimeType: 'image/heic' }, 'proof', 1)).toEqual({
    uri: 'file:///a/b',
    name: 'shelf.jpg',
    type: 'image/heic',
  });
});

function failure(data: unknown, description = 'Request failed with status code 400') {
  return Object.assign(new Error(description), { response: { status: 400, data } });
}

describe('error words', () => {
  test.each<[string, unknown, string, string]>([
    ['the message first', failure({ message: 'Contract is not active', errors: ['x'] }), 'Contract is not active', 'Contract is not active'],
    ['the errors list one per line', failure({ errors: ['File too large', 'Bad type'] }), 'File too large\nBad type', 'Request failed with status code 400'],
    ['an errors map is not a list', failure({ errors: { File: ['Missing'] } }), 'Request failed with status code 400', 'Request failed with status code 400'],
    ['the description', new Error('Location permission timed out'), 'Location permission timed out', 'Location permission timed out'],
    ['the fallback', failure({}, ''), 'fallback', 'The simulated payment could not be completed.'],
  ])('%s', (_case, error, contractText, paymentText) => {
    expect(getContractErrorMessage(error, 'fallback')).toBe(contractText);
    expect(getPaymentErrorMessage(error)).toBe(paymentText);
  });
});

describe('where a proof was sent from', () => {
  const job = { jobLatitude: 30.2672, jobLongitude: -97.7431 };
  test.each<[string, { latitude?: number | null; longitude?: number | null }, typeof job | object, string | null]>([
    ['at the job', { latitude: 30.2673, longitude: -97.7432 }, job, 'Sent at the job'],
    ['a mile and more away', { latitude: 30.2672 + 0.0175, longitude: -97.7431 }, job, 'Sent 1.2 mi from the job'],
    ['far away', { latitude: 30.5, longitude: -97.7431 }, job, 'Sent 16 mi from the job'],
    ["the job's place unknown: the position itself", { latitude: 30.2672, longitude: -97.7431 }, {}, 'Location: 30.2672, -97.7431'],
    ['no position', { latitude: null, longitude: null }, job, null],
  ])('%s', (_case, proof, place, expected) => {
    expect(proofPlaceText(proof, place)).toBe(expected);
  });
});
