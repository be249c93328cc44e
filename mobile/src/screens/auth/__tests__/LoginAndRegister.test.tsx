/*
 * Drives the sign-in and sign-up screens through the real navigator, with a fake session supplied
 * by context, and checks what reaches login and register and which alerts appear. Register is
 * opened by pressing its link on the login screen, so those tests rely on that link too. Alerts
 * are observed on the platform's Alert, below the app's own showAlert. The Alert spy is shared by
 * the tests and cleared before each one, while each rendering helper returns the session whose
 * mocks the test inspects.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AuthNavigator } from '#/app/AuthNavigator';
import { signedOutContext } from '#/session/__fixtures__/authContexts';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue, RegisterRequest } from '#/session/types';

// The navigator also brings in the password reset screens, which use this module, so it is
// replaced to keep real requests out. babel-jest lifts the call above the imports, so the mock is
// in place before the screens load.
jest.mock('#/api/auth', () => ({ AuthService: { forgotPassword: jest.fn(), resetPassword: jest.fn() } }));

/**
 * The empty implementation keeps native dialogs from being opened. An alert without buttons
 * arrives with undefined as its third argument, which is why the expectations below list it.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Hands back the context value so that a test can stub login or register after rendering and read
 * their calls later.
 */
function renderSignIn(value = signedOutContext()) {
  render(
    <AuthContext.Provider value={value}>
      <NavigationContainer>
        <AuthNavigator />
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  return value;
}

/**
 * Mimics a rejected request with a body at response.data. Passing '' as the description removes
 * the Error's own words, which is how the rows below reach the fixed text.
 */
function failure(data: unknown, description = 'Request failed with status code 400') {
  return Object.assign(new Error(description), { response: { status: 400, data } });
}

/**
 * Gives a promise that stays pending until the test settles it, so the busy state can be examined
 * for as long as needed. The Promise constructor runs its callback at once, so the real resolver
 * has replaced the placeholder before the object is returned; the placeholder only satisfies
 * TypeScript's check for assignment before use.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

// mockClear forgets earlier calls but keeps the empty implementation, so "not called" speaks of
// the current test alone.
beforeEach(() => alert.mockClear());

describe('LoginScreen', () => {
  // Blanks count as missing in either field: '    ' is refused as a password although blanks
  // inside or around a real one are kept.
  test.each([
    ['', ''],
    ['ada@example.com', ''],
    ['ada@example.com', '    '],
    ['   ', 'secret'],
  ])('email %p and password %p: asks for both and sends nothing', async (email, password) => {
    const session = renderSignIn();
    type('email-input', email);
    type('password-input', password);
    fireEvent.press(screen.getByTestId('login-button'));
    expect(alert).toHaveBeenCalledWith('Error', 'Please enter email and password', undefined);
    expect(session.login).not.toHaveBeenCalled();
  });

  test('sends the e-mail trimmed and the password exactly as typed', async () => {
    const session = renderSignIn();
    type('email-input', '  ada@example.com ');
    type('password-input', ' pass word ');
    // The handler finishes asynchronously, and awaiting act lets the resulting state updates
    // settle before the expectations run.
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(session.login).toHaveBeenCalledWith('ada@example.com', ' pass word ');
    expect(alert).not.toHaveBeenCalled();
  });

  // The rows cover both the wording and its order. A body message wins over the title and also
  // over the standard 401 text, which appears only when the body has no words. Errors marked as
  // coming from axios but without a response, whether a lost network or a time limit, share the
  // unreachable text instead of showing 'Network Error' or the timeout in milliseconds.
  test.each<[string, Error, string]>([
    ['the body message', failure({ message: 'Invalid email or password', title: 'Unauthorized' }), 'Invalid email or password'],
    ['the body title', failure({ message: '', title: 'Unauthorized' }), 'Unauthorized'],
    ['the body message on a 401', Object.assign(new Error('Request failed with status code 401'), { response: { status: 401, data: { message: 'Account locked for 15 minutes' } } }), 'Account locked for 15 minutes'],
    ['"Invalid credentials" for a 401 without words', Object.assign(new Error('Request failed with status code 401'), { isAxiosError: true, response: { status: 401, data: {} } }), 'Invalid credentials'],
    ['the unreachable text without any answer', Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }), "Can't reach Quorvel. Check your connection."],
    ['the unreachable text on a time limit', Object.assign(new Error('timeout of 15000ms exceeded'), { isAxiosError: true, code: 'ECONNABORTED' }), "Can't reach Quorvel. Check your connection."],
    ['the fixed text', failure({}, ''), 'Invalid credentials'],
  ])('a failed sign-in shows %s and keeps what was typed', async (_case, error, message) => {
    const session = renderSignIn();
    // Stubbing after the render works because login is not called until the button is pressed.
    jest.mocked(session.login).mockRejectedValue(error);
    type('email-input', 'ada@example.com');
    type('password-input', 'wrong');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(alert).toHaveBeenCalledWith('Login Failed', message, undefined);
    // The typed address must survive the failure, and the label must be back to 'Sign In', which
    // shows that the busy state ends after a rejection too.
    expect(screen.getByTestId('email-input').props.value).toBe('ada@example.com');
    expect(screen.getByTestId('login-button')).toHaveTextContent('Sign In');
  });

  test('while signing in the button says so, is disabled, and a second press sends nothing', async () => {
    const session = renderSignIn();
    const pending = deferred();
    jest.mocked(session.login).mockReturnValue(pending.promise);
    type('email-input', 'ada@example.com');
    type('password-input', 'secret');

    // Pressed without an awaited act, since the login is meant to stay pending while the label and
    // the disabled state are read.
    fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByTestId('login-button')).toHaveTextContent('Signing in...');
    expect(screen.getByTestId('login-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('login-button'));
    expect(session.login).toHaveBeenCalledTimes(1);

    // Settling the login inside act lets the busy state clear before the last check.
    await act(async () => pending.resolve());
    expect(screen.getByTestId('login-button')).toHaveTextContent('Sign In');
  });

  // The destination is recognised by a button that exists only on that screen, and findByTestId
  // waits for the navigation to bring it up.
  test.each([
    ['forgot-password-link', 'Forgot password?', 'forgot-submit-button'],
    ['register-link', 'Sign Up', 'register-button'],
  ])('%s (%p) opens its screen', async (link, text, destination) => {
    renderSignIn();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId(link));
    expect(await screen.findByTestId(destination)).toBeTruthy();
  });
});

describe('RegisterScreen', () => {
  // Waits for the register button before returning. The login screen has inputs with the same test
  // IDs for email and password, so typing before the new screen is up could reach the wrong form.
  async function openRegister() {
    const session = renderSignIn();
    fireEvent.press(screen.getByTestId('register-link'));
    await screen.findByTestId('register-button');
    return session;
  }

  // The names and the email carry outer blanks on purpose, so each request built from them also
  // proves the trimming. The confirmation repeats the password, so a test for a mismatch must
  // change it afterwards.
  function fillRequired(password = 'longenough') {
    type('first-name-input', ' Ada ');
    type('last-name-input', 'Lovelace  ');
    type('email-input', ' ada@example.com ');
    type('password-input', password);
    type('confirm-password-input', password);
  }

  const submit = () => act(async () => fireEvent.press(screen.getByTestId('register-button')));
  // Reads the first argument of the first register call. It throws if register was never called,
  // so use it only after a submit that should succeed.
  const sentBody = (session: AuthContextValue) => jest.mocked(session.register).mock.calls[0][0];

  // Where a row changes one field, it does so after fillRequired, which would otherwise overwrite
  // the change. Eight blanks satisfy the length rule but still count as an empty field, so the
  // required check answers first. 'longenougH' differs from 'longenough' only in case, which is
  // enough for a mismatch.
  test.each<[string, () => void, string]>([
    ['nothing filled', () => undefined, 'Please fill in all required fields'],
    ['a last name of blanks', () => (fillRequired(), type('last-name-input', '   ')), 'Please fill in all required fields'],
    ['eight blanks as password', () => fillRequired('        '), 'Please fill in all required fields'],
    ['a seven-character password', () => fillRequired('1234567'), 'Password must be at least 8 characters'],
    ['a confirmation that differs', () => (fillRequired('longenough'), type('confirm-password-input', 'longenougH')), 'Passwords do not match'],
  ])('%s: "%s", nothing sent', async (_case, arrange, message) => {
    const session = await openRegister();
    arrange();
    await submit();
    expect(alert).toHaveBeenCalledWith('Error', message, undefined);
    expect(session.register).not.toHaveBeenCalled();
  });

  test('a Worker with only the required fields sends them trimmed, and no empty optional field', async () => {
    const session = await openRegister();
    fillRequired(' pass word ');
    await submit();
    // toStrictEqual also fails on keys present with the value undefined, so this proves that
    // unused optional fields are absent from the request. The TIN type, the country and both
    // consent flags are sent even though the user touched none of them.
    expect(sentBody(session)).toStrictEqual<RegisterRequest>({
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      password: ' pass word ',
      confirmPassword: ' pass word ',
      userType: 0,
      taxTinType: 'SSN',
      taxCountry: 'US',
      taxElectronicDeliveryConsent: false,
      taxCertifyW9: false,
    });
  });

  test('a Business with tax details sends every field, and a hidden business name still goes', async () => {
    const session = await openRegister();
    fireEvent.press(screen.getByTestId('type-business'));
    expect(screen.getByTestId('tin-type-input').props.value).toBe('EIN');
    // The business inputs exist only after the Business button was pressed, so they can be filled
    // only from this point on.
    type('business-name-input', ' Analytical Engines LLC ');
    type('tax-classification-input', 'LLC');
    fillRequired();
    type('phone-input', ' (555) 123-4567 ');
    type('legal-name-input', 'Augusta Ada King');
    // Only digits count and the last four are kept: '123-45-6789' is reduced to '6789' in the
    // input itself, before any submit.
    type('tin-last-four-input', '123-45-6789');
    expect(screen.getByTestId('tin-last-four-input').props.value).toBe('6789');
    type('address-line1-input', '1 Engine Way');
    // A blank optional field counts as empty, so the expected request below has no second address
    // line.
    type('address-line2-input', ' ');
    type('city-input', 'London');
    type('state-input', 'LDN');
    type('postal-code-input', 'N1 9GU');
    type('country-input', 'gb');
    expect(screen.getByTestId('country-input').props.value).toBe('GB');
    fireEvent.press(screen.getByText('I consent to electronic delivery of tax documents.'));
    fireEvent.press(screen.getByText('I certify this tax information is accurate.'));
    expect(screen.getAllByText('✓')).toHaveLength(2);

    // Pressing the type that is already selected must not lose the business fields. The hand-typed
    // 'ITIN' then gives way to 'SSN' on switching to Worker, while the hidden business name
    // returns with its outer blanks, which shows that switching neither clears nor trims it.
    fireEvent.press(screen.getByTestId('type-business'));
    type('tin-type-input', 'itin');
    expect(screen.getByTestId('tin-type-input').props.value).toBe('ITIN');
    fireEvent.press(screen.getByTestId('type-worker'));
    expect(screen.queryByTestId('business-name-input')).toBeNull();
    expect(screen.getByTestId('tin-type-input').props.value).toBe('SSN');
    fireEvent.press(screen.getByTestId('type-business'));
    expect(screen.getByTestId('business-name-input').props.value).toBe(' Analytical Engines LLC ');

    await submit();
    // The TIN type is 'EIN' and not the 'ITIN' typed earlier, because the last switch back to
    // Business set it again. userType is 1 for a Business and 0 for a Worker.
    expect(sentBody(session)).toStrictEqual<RegisterRequest>({
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      password: 'longenough',
      confirmPassword: 'longenough',
      userType: 1,
      phoneNumber: '(555) 123-4567',
      taxLegalName: 'Augusta Ada King',
      taxBusinessName: 'Analytical Engines LLC',
      taxClassification: 'LLC',
      taxTinType: 'EIN',
      taxTinLastFour: '6789',
      taxAddressLine1: '1 Engine Way',
      taxCity: 'London',
      taxState: 'LDN',
      taxPostalCode: 'N1 9GU',
      taxCountry: 'GB',
      taxElectronicDeliveryConsent: true,
      taxCertifyW9: true,
    });
  });

  // The counterpart of the test above: the values are still in the form when Worker is chosen
  // last, so leaving them out is the work of the request builder.
  test('a business name and classification typed, then Worker chosen: hidden, so not sent', async () => {
    const session = await openRegister();
    fireEvent.press(screen.getByTestId('type-business'));
    type('business-name-input', 'Engines Ltd');
    type('tax-classification-input', 'LLC');
    fireEvent.press(screen.getByTestId('type-worker'));
    fillRequired();
    // A country of blanks falls back to 'US' instead of being left out like other empty optional
    // fields.
    type('country-input', '   ');
    await submit();
    expect(sentBody(session)).toMatchObject({ userType: 0, taxTinType: 'SSN', taxCountry: 'US' });
    expect(sentBody(session)).not.toHaveProperty('taxBusinessName');
    expect(sentBody(session)).not.toHaveProperty('taxClassification');
  });

  // The TIN type has no such fallback: once emptied by hand it stays empty, and the key is missing
  // from the request rather than sent as ''.
  test('a TIN type cleared to nothing is left out', async () => {
    const session = await openRegister();
    fillRequired();
    type('tin-type-input', '');
    await submit();
    expect(sentBody(session)).not.toHaveProperty('taxTinType');
  });

  // The title row also carries a map of errors, and 'Bad Request' is still expected: sign-up reads
  // the message, the title and the error's own words, never the errors entry. An error without a
  // response shows its raw text here, unlike the login screen, which replaces a timeout with its
  // unreachable text.
  test.each<[string, Error, string]>([
    ['message', failure({ message: 'Email already registered', title: 'Conflict' }), 'Email already registered'],
    ['title', failure({ title: 'Bad Request', errors: { email: ['Taken'] } }), 'Bad Request'],
    ['description', new Error('timeout of 15000ms exceeded'), 'timeout of 15000ms exceeded'],
    ['fixed text', failure({}, ''), 'Could not create account'],
  ])('a refused sign-up shows the %s', async (_case, error, message) => {
    const session = await openRegister();
    jest.mocked(session.register).mockRejectedValue(error);
    fillRequired();
    await submit();
    expect(alert).toHaveBeenCalledWith('Registration Failed', message, undefined);
    // The outer blanks are still in the input, so building the request did not write trimmed
    // values back into the form.
    expect(screen.getByTestId('first-name-input').props.value).toBe(' Ada ');
  });

  test('while creating the account the button says so and is disabled', async () => {
    const session = await openRegister();
    const pending = deferred();
    jest.mocked(session.register).mockReturnValue(pending.promise);
    fillRequired();
    // The unresolved promise holds the form in its busy state, so the second press below must find
    // the button disabled and add no further call.
    fireEvent.press(screen.getByTestId('register-button'));
    expect(screen.getByTestId('register-button')).toHaveTextContent('Creating Account...');
    expect(screen.getByTestId('register-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('register-button'));
    expect(session.register).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    expect(screen.getByTestId('register-button')).toHaveTextContent('Create Account');
  });
});
