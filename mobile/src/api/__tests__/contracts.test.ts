/*
 * Checks how ContractService turns its arguments into HTTP requests and what it hands back from
 * the replies. Each table row pairs a call with the method, path and query, JSON body or multipart
 * parts expected of it, and most rows also give a reply and the result the caller should receive.
 * One harness object runs the rows of all three tables, which cover reads, JSON changes and file
 * uploads. Rows hold their call as a function, so no request starts while Jest is still collecting
 * the tables.
 */
import { ContractService, buildVerificationForm } from '#/api/contracts';
import { UPLOAD_TIMEOUT_MS } from '#/api/types';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

// Jest hoists this call above the imports, so the service picks up the replacement when it loads.
// The factory uses require because the imported bindings are not yet available at that point.
jest.mock('#/api/fileParts', () => require('#/api/__fixtures__/nodeFileParts'));

const api = setUpServiceHarness();

/**
 * Shared by many rows as both reply and result, so no row may change it. A row that needs another
 * status spreads it into a new object instead.
 */
const contract = { id: 'c-1', jobTitle: 'Barista', status: 'Active', timeLogs: [], verifications: [] };

describe('reading contracts', () => {
  test.each<RequestCase>([
    {
      name: 'getMyContracts sends the mode',
      // The mode travels as a query parameter with its text unchanged: 'Worker' becomes
      // mode=Worker, and the path stays the same.
      call: () => ContractService.getMyContracts('Worker'),
      method: 'GET',
      path: '/contracts/my-contracts',
      query: { mode: 'Worker' },
      reply: [contract],
      result: [contract],
    },
    {
      name: 'getMyContracts with an empty mode sends no query',
      // An empty string counts as no mode, so this row lists no query, just like the call below
      // that passes no argument at all.
      call: () => ContractService.getMyContracts(''),
      method: 'GET',
      path: '/contracts/my-contracts',
      reply: [],
      result: [],
    },
    {
      name: 'getMyContracts without a mode sends no query',
      call: () => ContractService.getMyContracts(),
      method: 'GET',
      path: '/contracts/my-contracts',
      reply: [],
      result: [],
    },
    {
      name: 'getPendingActions',
      // The numeric type 0 comes back as 0. Names are turned into numbers on some outgoing
      // requests, but this reply is not mapped back to names.
      call: () => ContractService.getPendingActions(),
      method: 'GET',
      path: '/contracts/pending-actions',
      reply: [{ id: 'p1', contractId: 'c-1', type: 0 }],
      result: [{ id: 'p1', contractId: 'c-1', type: 0 }],
    },
    {
      name: 'getContractById',
      call: () => ContractService.getContractById('c-1'),
      method: 'GET',
      path: '/contracts/c-1',
      reply: contract,
      result: contract,
    },
    {
      name: 'getMessages',
      call: () => ContractService.getMessages('c-1'),
      method: 'GET',
      path: '/contracts/c-1/messages',
      reply: [{ id: 'm1', body: 'Hi' }],
      result: [{ id: 'm1', body: 'Hi' }],
    },
    {
      name: 'getReviews',
      call: () => ContractService.getReviews('c-1'),
      method: 'GET',
      path: '/contracts/c-1/reviews',
      reply: [{ id: 'r1', rating: 5 }],
      result: [{ id: 'r1', rating: 5 }],
    },
  ])('$name', (testCase) => api.run(testCase));
});

describe('changing contracts', () => {
  test.each<RequestCase>([
    {
      name: 'logTime with a description',
      // The contract id goes into the path and the remaining fields into the body, with the ISO
      // time strings passed on unchanged.
      call: () =>
        ContractService.logTime('c-1', {
          startTime: '2026-05-05T09:00:00.000Z',
          endTime: '2026-05-05T13:00:00.000Z',
          description: 'Opening shift',
        }),
      method: 'POST',
      path: '/contracts/c-1/time-logs',
      json: { startTime: '2026-05-05T09:00:00.000Z', endTime: '2026-05-05T13:00:00.000Z', description: 'Opening shift' },
    },
    {
      name: 'logTime leaves an empty description out',
      // An empty description must drop the key altogether, leaving just the two times in the body,
      // rather than sending description as ''.
      call: () =>
        ContractService.logTime('c-1', {
          startTime: '2026-05-05T09:00:00.000Z',
          endTime: '2026-05-05T13:00:00.000Z',
          description: '',
        }),
      method: 'POST',
      path: '/contracts/c-1/time-logs',
      json: { startTime: '2026-05-05T09:00:00.000Z', endTime: '2026-05-05T13:00:00.000Z' },
    },
    {
      name: 'approveTimeLog sends no body',
      // Both ids sit in the path and carry all the information, so the row lists no json.
      call: () => ContractService.approveTimeLog('c-1', 't-7'),
      method: 'PATCH',
      path: '/contracts/c-1/time-logs/t-7/approve',
      reply: { id: 't-7', status: 'Approved' },
      result: { id: 't-7', status: 'Approved' },
    },
    {
      name: 'sendMessage',
      // The caller passes a bare string, and the service wraps it as the body field of a JSON
      // object.
      call: () => ContractService.sendMessage('c-1', 'On my way'),
      method: 'POST',
      path: '/contracts/c-1/messages',
      json: { body: 'On my way' },
      reply: { id: 'm2', body: 'On my way' },
      result: { id: 'm2', body: 'On my way' },
    },
    {
      name: 'submitReview with a text',
      call: () => ContractService.submitReview('c-1', { rating: 5, reviewText: 'Great to work with' }),
      method: 'POST',
      path: '/contracts/c-1/reviews',
      json: { rating: 5, reviewText: 'Great to work with' },
    },
    {
      name: 'submitReview leaves an empty text out',
      // The optional text follows the same rule as the description in logTime: '' removes the key,
      // so only the rating of 3 is sent.
      call: () => ContractService.submitReview('c-1', { rating: 3, reviewText: '' }),
      method: 'POST',
      path: '/contracts/c-1/reviews',
      json: { rating: 3 },
    },
    {
      name: 'submitVerification sends Checkout as 2',
      // The name is translated to its number before sending, so 'Checkout' leaves as 2, while the
      // coordinates stay JSON numbers.
      call: () => ContractService.submitVerification('c-1', { type: 'Checkout', latitude: 40.7128, longitude: -74.006 }),
      method: 'POST',
      path: '/contracts/c-1/verify',
      json: { type: 2, latitude: 40.7128, longitude: -74.006 },
    },
    {
      name: 'submitVerification sends a number unchanged',
      // Zero is a valid coordinate. A truthiness test on latitude or longitude would drop both
      // fields here, unlike the empty strings that are meant to be left out.
      call: () => ContractService.submitVerification('c-1', { type: 1, latitude: 0, longitude: 0 }),
      method: 'POST',
      path: '/contracts/c-1/verify',
      json: { type: 1, latitude: 0, longitude: 0 },
    },
    {
      name: 'submitVerification sends an unknown name unchanged',
      // A name with no known number is passed through as text instead of being rejected or
      // dropped, so 'Selfie' reaches the server as 'Selfie'.
      call: () => ContractService.submitVerification('c-1', { type: 'Selfie', latitude: 1.5, longitude: 2.5 }),
      method: 'POST',
      path: '/contracts/c-1/verify',
      json: { type: 'Selfie', latitude: 1.5, longitude: 2.5 },
    },
    {
      name: 'reviewVerification with notes',
      // Unlike the verification type and the contract status, this status is sent as its name:
      // 'Rejected' stays text.
      call: () => ContractService.reviewVerification('c-1', 'v-3', { status: 'Rejected', notes: 'Photo is blurry' }),
      method: 'PATCH',
      path: '/contracts/c-1/verifications/v-3/review',
      json: { status: 'Rejected', notes: 'Photo is blurry' },
      reply: { id: 'v-3', status: 'Rejected' },
      result: { id: 'v-3', status: 'Rejected' },
    },
    {
      name: 'reviewVerification leaves empty notes out',
      call: () => ContractService.reviewVerification('c-1', 'v-3', { status: 'Approved', notes: '' }),
      method: 'PATCH',
      path: '/contracts/c-1/verifications/v-3/review',
      json: { status: 'Approved' },
      reply: { id: 'v-3', status: 'Approved' },
      result: { id: 'v-3', status: 'Approved' },
    },
    {
      name: 'updateContractStatus sends Completed as 2',
      // Contract statuses have their own name-to-number mapping, in which 'Completed' is 2. The
      // reply's numeric status is returned as it arrived.
      call: () => ContractService.updateContractStatus('c-1', 'Completed'),
      method: 'PATCH',
      path: '/contracts/c-1/status',
      json: { status: 2 },
      reply: { ...contract, status: 2 },
      result: { ...contract, status: 2 },
    },
    {
      name: 'updateContractStatus sends a number unchanged',
      // The reply still says 'Active' although 3 was sent, so the result must come from the
      // server's reply and not from the argument.
      call: () => ContractService.updateContractStatus('c-1', 3),
      method: 'PATCH',
      path: '/contracts/c-1/status',
      json: { status: 3 },
      reply: contract,
      result: contract,
    },
    {
      name: 'updateTrainingVideo with a link',
      call: () => ContractService.updateTrainingVideo('c-1', 'https://video.example/training'),
      method: 'PUT',
      path: '/contracts/c-1/training/video',
      json: { videoUrl: 'https://video.example/training' },
      reply: contract,
      result: contract,
    },
    {
      name: 'updateTrainingVideo with no link sends null',
      // Null is sent explicitly. Here the key must stay in the body, unlike the optional texts
      // above, which disappear when empty.
      call: () => ContractService.updateTrainingVideo('c-1', null),
      method: 'PUT',
      path: '/contracts/c-1/training/video',
      json: { videoUrl: null },
      reply: contract,
      result: contract,
    },
    {
      name: 'updateTrainingVideo with an empty link sends null',
      // An empty link is normalised to null, so '' and null produce the same request.
      call: () => ContractService.updateTrainingVideo('c-1', ''),
      method: 'PUT',
      path: '/contracts/c-1/training/video',
      json: { videoUrl: null },
      reply: contract,
      result: contract,
    },
    {
      name: 'deleteTrainingManual',
      call: () => ContractService.deleteTrainingManual('c-1'),
      method: 'DELETE',
      path: '/contracts/c-1/training/manual',
      reply: contract,
      result: contract,
    },
  ])('$name', (testCase) => api.run(testCase));
});

describe('uploads', () => {
  test.each<RequestCase>([
    {
      name: 'uploadVerification sends Type, File, Latitude and Longitude in order, allowing 60 s',
      // The form is built asynchronously and must be awaited before the upload. The caller
      // supplies no Type; the builder adds 'Photo' as the first part. Coordinates become text
      // fields, so -0.1 is expected as '-0.1', and only the File part has a file name and content
      // type.
      call: async () =>
        ContractService.uploadVerification(
          'c-1',
          await buildVerificationForm({
            file: { uri: api.file('proof.png', 'png bytes'), name: 'completion-proof-1.png', type: 'image/png' },
            latitude: 40.7128,
            longitude: -0.1,
          }),
        ),
      method: 'POST',
      path: '/contracts/c-1/verifications/upload',
      parts: [
        { name: 'Type', text: 'Photo', fileName: undefined, contentType: undefined },
        { name: 'File', fileName: 'completion-proof-1.png', contentType: 'image/png', text: 'png bytes' },
        { name: 'Latitude', text: '40.7128', fileName: undefined, contentType: undefined },
        { name: 'Longitude', text: '-0.1', fileName: undefined, contentType: undefined },
      ],
      timeout: UPLOAD_TIMEOUT_MS,
    },
    {
      name: 'uploadVerification without a position sends no coordinates',
      // With both coordinates null, their parts are omitted, not sent as empty or 'null' text. The
      // file name comes from name, not from the uri: the source is proof.jpg but the part says
      // proof-2.jpg.
      call: async () =>
        ContractService.uploadVerification(
          'c-1',
          await buildVerificationForm({
            file: { uri: api.file('proof.jpg', 'jpg bytes'), name: 'proof-2.jpg', type: 'image/jpeg' },
            latitude: null,
            longitude: null,
          }),
        ),
      method: 'POST',
      path: '/contracts/c-1/verifications/upload',
      parts: [
        { name: 'Type', text: 'Photo', fileName: undefined, contentType: undefined },
        { name: 'File', fileName: 'proof-2.jpg', contentType: 'image/jpeg', text: 'jpg bytes' },
      ],
      timeout: UPLOAD_TIMEOUT_MS,
    },
    {
      name: 'uploadTrainingManual sends one File part with its type, allowing 60 s',
      // This method takes the picked file directly and builds the form itself, reading the content
      // type from mimeType where the verification file uses type. The space in the file name must
      // survive.
      call: () =>
        ContractService.uploadTrainingManual('c-1', {
          uri: api.file('manual.pdf', '%PDF manual'),
          name: 'Safety manual.pdf',
          mimeType: 'application/pdf',
        }),
      method: 'POST',
      path: '/contracts/c-1/training/manual',
      parts: [{ name: 'File', fileName: 'Safety manual.pdf', contentType: 'application/pdf', text: '%PDF manual' }],
      timeout: UPLOAD_TIMEOUT_MS,
      reply: contract,
      result: contract,
    },
    {
      name: 'uploadTrainingManual without a type sends application/octet-stream',
      // A null mimeType falls back to the generic binary type. Nothing is inferred from the .docx
      // extension.
      call: () =>
        ContractService.uploadTrainingManual('c-1', { uri: api.file('manual.docx', 'docx'), name: 'manual.docx', mimeType: null }),
      method: 'POST',
      path: '/contracts/c-1/training/manual',
      parts: [{ name: 'File', fileName: 'manual.docx', contentType: 'application/octet-stream', text: 'docx' }],
      timeout: UPLOAD_TIMEOUT_MS,
      reply: contract,
      result: contract,
    },
  ])('$name', (testCase) => api.run(testCase));
});
