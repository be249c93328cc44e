/*
 * Checks which text getErrorMessage picks from a thrown value, given an ordered list of sources
 * and a fallback. The table pairs a value, mostly built by failure, with an order and the exact
 * text expected. Its rows pin the priority between sources, how empty, blank or non-text values
 * are passed over, and when the fields' own errors replace a summary message.
 */
import { getErrorMessage, type ErrorSource } from '#/api/errors';

/**
 * Shapes an Error like a refused HTTP request: the body sits in response.data, and description
 * becomes the Error's own message. A row that must reach the fallback passes '' here, because the
 * default description would otherwise be picked first.
 */
function failure(data: unknown, description = 'Request failed with status code 400') {
  return Object.assign(new Error(description), { response: { status: 400, data } });
}

const LOGIN: ErrorSource[] = ['message', 'title', 'description'];
/**
 * With errorList ahead of message, a list in errors beats the message. A map there is passed over,
 * so { token: ['Required'] } beside a message yields 'Validation failed'.
 */
const RESET: ErrorSource[] = ['errorList', 'message', 'title', 'description'];

test.each<[string, unknown, readonly ErrorSource[], string]>([
  ['message first', failure({ message: 'Wrong password', title: 'Unauthorized' }), LOGIN, 'Wrong password'],
  ['title when message is empty', failure({ message: '', title: 'Unauthorized' }), LOGIN, 'Unauthorized'],
  ['title when message is blank', failure({ message: '   ', title: 'Unauthorized' }), LOGIN, 'Unauthorized'],
  ['description without a body', new Error('timeout of 15000ms exceeded'), LOGIN, 'timeout of 15000ms exceeded'],
  ['description when the body is text', failure('<html>Bad gateway</html>', 'Request failed with status code 502'), LOGIN, 'Request failed with status code 502'],
  ['fallback with nothing at all', { response: { data: {} } }, LOGIN, 'Invalid credentials'],
  ['fallback for an empty description', new Error(''), LOGIN, 'Invalid credentials'],
  ['fallback for a thrown non-error', 'boom', LOGIN, 'Invalid credentials'],
  ['a message that is not text is skipped', failure({ message: 42 }, ''), LOGIN, 'Invalid credentials'],
  ['a list of errors joined by one blank, before message', failure({ errors: ['Token expired.', 'Try again.'], message: 'Bad request' }), RESET, 'Token expired. Try again.'],
  ['a map of errors is no list: message', failure({ errors: { token: ['Required'] }, message: 'Validation failed' }), RESET, 'Validation failed'],
  ['an empty list falls through', failure({ errors: [], title: 'Bad Request' }), RESET, 'Bad Request'],
  ['the map is read where a screen asks for it', failure({ errors: { email: ['Taken'], password: ['Too short', 'Too common'] } }), ['errors'], 'Taken Too short Too common'],
  [
    "the backend's summary of a refused form gives way to the fields' own words",
    failure({ message: 'One or more validation errors occurred.', errors: { website: ['Website must be a web address, such as https://example.com.'] } }),
    LOGIN,
    'Website must be a web address, such as https://example.com.',
  ],
  [
    'the same in Spanish, several fields',
    failure({ message: 'Uno o más datos no son válidos.', errors: { tinLastFour: ['Cuatro cifras.'], state: ['Dos letras.'] } }),
    ['message'],
    'Cuatro cifras. Dos letras.',
  ],
  ['the summary stays when no field says more', failure({ message: 'One or more validation errors occurred.', errors: {} }), LOGIN, 'One or more validation errors occurred.'],
  [
    'a message of its own stays before the fields',
    failure({ message: 'One of the chosen shifts does not belong to this job.', errors: { shiftInstanceIds: ['Unknown shift s9.'] } }),
    LOGIN,
    'One of the chosen shifts does not belong to this job.',
  ],
])('%s', (_case, error, order, expected) => {
  // The match is exact, so the joining counts too: 'Token expired.' and 'Try again.' must come out
  // with a single blank between them.
  expect(getErrorMessage(error, order, 'Invalid credentials')).toBe(expected);
});
