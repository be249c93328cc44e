/*
 * Handles accounts and passwords: sign-up, sign-in, session renewal, and password resets by mailed
 * token or by an administrator. Addresses are matched through findUserByEmail, and the three calls
 * that hand out tokens (register, login, refresh) build their answer in authResponse. A mailed
 * reset takes two calls: requestPasswordReset stores a token's hash and returns the token itself
 * for passwordResetMessage to put into text, then resetPassword spends it. Both ways of resetting
 * end in setPassword, which also ends the account's sessions. The one state kept in the module is
 * a decoy hash for login; the rest lives in the database or in the throttle passed in.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { Config } from '../../config';
import type { Db } from '../../db';
import type { UserTable } from '../../db/schema';
import { HttpError, conflict, notFound, unauthorized } from '../../errors';
import type { Language } from '../../i18n';
import { USER_TYPE, USER_TYPE_NAMES, type UserTypeName } from '../enums';
import { hashPassword, verifyPassword } from './passwords';
import { openSession, revokeAllSessions, rotateSession, type SessionConfig, type SessionsEndedListener, type TokenPair } from './sessions';
import { saveTaxProfile, taxProfileErrors, type TaxProfileInput } from '../tax/tax-profile';
import { nameProblem } from '../text-safety';
import { resetLinks, type ResetLinks } from './reset-links';
import type { LoginThrottle } from './throttle';
import { hashOpaqueToken, newOpaqueToken } from './tokens';
import {
  FieldErrorList,
  cleanText,
  emailKey,
  hasInvisibleCharacters,
  isPlausibleEmail,
  legacyEmailKey,
  normalizeEmail,
  passwordProblems,
} from '../validation';

export const INVALID_LOGIN = 'Invalid email or password.';
export const EMAIL_IN_USE = 'An account with this email already exists.';
export const RESET_TOKEN_INVALID = 'The reset token is invalid or has expired.';
/** How many unexpired reset tokens one account may have at once; more requests are answered but not mailed. */
export const MAX_LIVE_RESET_TOKENS = 3;

/**
 * What a client may see of an account. The password hash and the email key are left out on purpose
 * of this shape.
 */
export interface UserDto {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string | null;
  userType: number;
}

export interface AuthResponse extends TokenPair {
  user: UserDto;
  availableUserTypes: UserTypeName[];
}

/**
 * Copies field by field rather than spreading the row, so a column added to users stays private
 * until it is named here.
 */
export function toUserDto(row: UserTable): UserDto {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    phoneNumber: row.phone_number,
    userType: row.user_type,
  };
}

/**
 * A number with no entry in USER_TYPE_NAMES falls back to 'Worker' instead of failing.
 */
const userTypeName = (userType: number): UserTypeName => USER_TYPE_NAMES[userType] ?? 'Worker';

/** The user's own type first, then each kind of profile the user keeps. */
export async function availableUserTypes(db: Db, user: Pick<UserTable, 'id' | 'user_type'>): Promise<UserTypeName[]> {
  // Only the existence of each profile matters, so one column is selected, and the two independent
  // lookups are started together.
  const [worker, business] = await Promise.all([
    db.selectFrom('worker_profiles').select('user_id').where('user_id', '=', user.id).executeTakeFirst(),
    db.selectFrom('business_profiles').select('user_id').where('user_id', '=', user.id).executeTakeFirst(),
  ]);
  const names: UserTypeName[] = [userTypeName(user.user_type)];
  if (worker) names.push('Worker');
  if (business) names.push('Business');
  // A Set keeps first-insertion order, so the user's own type stays in front: a Business user with
  // both profiles gives Business, Worker, Business, which becomes Business, Worker.
  return [...new Set(names)];
}

async function authResponse(db: Db, user: UserTable, pair: TokenPair): Promise<AuthResponse> {
  return { user: toUserDto(user), availableUserTypes: await availableUserTypes(db, user), ...pair };
}

/**
 * Looks an address up under both its present key and its legacy key. When the two are equal the
 * Set leaves a single value to query.
 */
async function findUserByEmail(db: Db, email: string): Promise<UserTable | undefined> {
  const key = emailKey(email);
  const legacyKey = legacyEmailKey(email);
  // Two accounts stored before keys were normalised may share the new form;
  // the later one kept its old key, and the address typed as it was stored finds it.
  const rows = await db.selectFrom('users').selectAll().where('email_key', 'in', [...new Set([key, legacyKey])]).execute();
  // The query promises no order, so the preference is made here: a row under the legacy key wins
  // over one under the new key. Swapping the two would make the account that kept its old key
  // unreachable.
  return rows.find((row) => row.email_key === legacyKey) ?? rows.find((row) => row.email_key === key);
}

/**
 * The sign-up form as one flat object. The tax fields are optional and are regrouped by
 * taxProfileFromRegistration; userType is a plain number until register checks it.
 */
export interface RegisterInput {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  userType: number;
  phoneNumber?: string;
  taxLegalName?: string;
  taxBusinessName?: string;
  taxClassification?: string;
  taxTinType?: string;
  taxTinLastFour?: string;
  taxAddressLine1?: string;
  taxAddressLine2?: string;
  taxCity?: string;
  taxState?: string;
  taxPostalCode?: string;
  taxCountry?: string;
  taxElectronicDeliveryConsent?: boolean;
  taxCertifyW9?: boolean;
}

function taxProfileFromRegistration(input: RegisterInput): TaxProfileInput | null {
  const form: TaxProfileInput = {
    legalName: input.taxLegalName,
    businessName: input.taxBusinessName,
    taxClassification: input.taxClassification,
    tinType: input.taxTinType,
    tinLastFour: input.taxTinLastFour,
    addressLine1: input.taxAddressLine1,
    addressLine2: input.taxAddressLine2,
    city: input.taxCity,
    state: input.taxState,
    postalCode: input.taxPostalCode,
    country: input.taxCountry,
    electronicDeliveryConsent: input.taxElectronicDeliveryConsent ?? false,
    certifyW9: input.taxCertifyW9 ?? false,
  };
  // The sign-up form always sends the country and both boxes; a tax profile
  // is made only when the user filled in something of their own.
  const texts = [form.legalName, form.businessName, form.taxClassification, form.tinType, form.tinLastFour, form.addressLine1, form.addressLine2, form.city, form.state, form.postalCode];
  // The country is missing from the texts above, so a form carrying nothing but a country gives
  // null. One ticked box is enough to make a profile, which then has to pass taxProfileErrors.
  const hasContent = texts.some((text) => cleanText(text) !== null) || form.electronicDeliveryConsent || form.certifyW9;
  return hasContent ? form : null;
}

/**
 * Values as createUser takes them. It does not check names, password rules or userType itself.
 */
export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber?: string | null;
  userType: number;
  password: string;
}

/**
 * Stores an account (and its tax profile, when given) with an argon2id hash
 * of the password. Callers check the fields first; an address already in use
 * is a 409.
 */
export async function createUser(db: Db, user: NewUser, taxForm: TaxProfileInput | null = null, now = new Date()): Promise<UserTable> {
  const email = normalizeEmail(user.email);
  // Refuses a known address before the costly password hash is computed. It can't settle a race
  // between two sign-ups; the catch below does that.
  if (await findUserByEmail(db, email)) throw conflict(EMAIL_IN_USE);
  const row: UserTable = {
    id: randomUUID(),
    email,
    email_key: emailKey(email),
    first_name: user.firstName,
    last_name: user.lastName,
    phone_number: cleanText(user.phoneNumber),
    user_type: user.userType,
    password_hash: await hashPassword(user.password),
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  };
  try {
    // The account and its tax profile are stored together or not at all: if saveTaxProfile throws,
    // the users row is rolled back too.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(row).execute();
      if (taxForm) await saveTaxProfile(trx, row.id, taxForm, now);
    });
  } catch (error) {
    // Two sign-ups for one address at the same moment: the unique key decides.
    if (await findUserByEmail(db, email)) throw conflict(EMAIL_IN_USE);
    // Reached when the address is still free, so the failure had another cause, such as the tax
    // profile, and must not be reported as a conflict.
    throw error;
  }
  return row;
}

export async function register(db: Db, config: SessionConfig, input: RegisterInput): Promise<AuthResponse> {
  // Problems are gathered over the whole form and thrown together, so the user sees them all in
  // one answer.
  const errors = new FieldErrorList();
  const firstName = cleanText(input.firstName);
  const lastName = cleanText(input.lastName);
  const email = input.email.trim();
  if (!firstName) errors.add('firstName', 'First name is required.');
  else if (nameProblem('First name', firstName)) errors.add('firstName', nameProblem('First name', firstName)!);
  if (!lastName) errors.add('lastName', 'Last name is required.');
  else if (nameProblem('Last name', lastName)) errors.add('lastName', nameProblem('Last name', lastName)!);
  if (!email) errors.add('email', 'Email is required.');
  else if (hasInvisibleCharacters(email)) errors.add('email', 'The email address contains invisible characters.');
  else if (!isPlausibleEmail(email)) errors.add('email', 'Enter a valid email address.');
  for (const problem of passwordProblems(input.password, input.confirmPassword)) {
    // The field is chosen by the opening words of the message, so rewording that text in
    // passwordProblems would move the error from confirmPassword to password.
    errors.add(problem.startsWith('Passwords do not match') ? 'confirmPassword' : 'password', problem);
  }
  // createUser stores whatever number it is given, so this is where sign-up is limited to the two
  // types.
  if (input.userType !== USER_TYPE.Worker && input.userType !== USER_TYPE.Business) errors.add('userType', 'Choose Worker or Business.');
  const taxForm = taxProfileFromRegistration(input);
  if (taxForm) {
    for (const [field, texts] of Object.entries(taxProfileErrors(taxForm))) {
      for (const text of texts) errors.add(`tax${field[0]!.toUpperCase()}${field.slice(1)}`, text);
    }
  }
  // Past this point firstName and lastName can't be null, which the non-null assertions below rely
  // on.
  errors.throwIfAny();

  // One moment is shared by the account, the tax profile and the session.
  const now = new Date();
  const row = await createUser(
    db,
    { email, firstName: firstName!, lastName: lastName!, phoneNumber: input.phoneNumber, userType: input.userType, password: input.password },
    taxForm,
    now,
  );
  // Runs after the account is committed. If opening the session fails, the account remains and the
  // user can sign in to it.
  const pair = await openSession(db, config, { id: row.id, userType: row.user_type }, now);
  return authResponse(db, row, pair);
}

/**
 * Keeps the exact seconds for the caller, while the text rounds up to whole minutes: 61 seconds
 * reads as 2.
 */
export class LoginThrottledError extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `Too many failed sign-in attempts. Try again in ${Math.ceil(retryAfterSeconds / 60)} minute(s).`);
  }
}

export class RegistrationThrottledError extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `Too many sign-ups from this network. Try again in ${Math.ceil(retryAfterSeconds / 60)} minute(s).`);
  }
}

/**
 * Holds the promise, not the finished hash, so sign-ins arriving together share one computation.
 * It is made on the first login that gets past the throttle and then reused.
 */
let decoyHash: Promise<string> | undefined;

export async function login(
  db: Db,
  config: SessionConfig,
  throttle: LoginThrottle,
  input: { email: string; password: string; address: string },
): Promise<AuthResponse> {
  const key = emailKey(input.email);
  // Admission comes before the lookup and the hashing, so a refused attempt costs neither. The
  // attempt object is later told how the sign-in ended.
  const attempt = await throttle.admit(key, input.address);
  const verdict = attempt.verdict;
  if (!verdict.allowed) throw new LoginThrottledError(verdict.retryAfterSeconds);
  // The wait comes before the account is looked up, so it is the same whether or not the address
  // is known.
  if (verdict.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, verdict.delayMs));
  // An empty key skips the query but still goes through the password check below, ending in the
  // same error as any other failure.
  const user = key ? await findUserByEmail(db, input.email) : undefined;
  // An unknown address costs the same hashing work as a wrong password, so
  // timing does not tell which accounts exist.
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const passwordMatches = await verifyPassword(user?.password_hash ?? (await decoyHash), input.password);
  // The user test is needed beside the password test, since without an account the check ran
  // against the decoy. Both cases give one message.
  if (!user || !passwordMatches) {
    await attempt.failed();
    throw unauthorized(INVALID_LOGIN);
  }
  await attempt.succeeded();
  const pair = await openSession(db, config, { id: user.id, userType: user.user_type });
  return authResponse(db, user, pair);
}

export async function refresh(
  db: Db,
  config: SessionConfig,
  token: string,
  refreshToken: string,
  sessionsEnded: SessionsEndedListener,
): Promise<AuthResponse> {
  const result = await rotateSession(db, config, token, refreshToken);
  // A result marked 'reused' names the user and the session, and the listener is told of that
  // session before the caller gets the 401.
  if (!result.ok && result.reason === 'reused') {
    await sessionsEnded(result.userId, [result.sessionId]);
    throw unauthorized('This session has ended. Please sign in again.');
  }
  if (!result.ok) throw unauthorized('The session could not be renewed.');
  // Reads the account again so that the answer carries its present data and profiles rather than
  // those of the original sign-in.
  const user = await db.selectFrom('users').selectAll().where('id', '=', result.userId).executeTakeFirstOrThrow();
  return authResponse(db, user, result.pair);
}

/**
 * Carries the token in plain form. The database gets only its hash, so the token can't be read
 * back later.
 */
export interface PasswordResetMail {
  to: string;
  token: string;
}

/**
 * Makes a reset token for an existing account and hands it to the mailer;
 * for an unknown address it does nothing, and the caller answers the same.
 */
export async function requestPasswordReset(
  db: Db,
  config: Pick<Config, 'resetTokenTtlMinutes'>,
  email: string,
  now = new Date(),
): Promise<PasswordResetMail | null> {
  const user = await findUserByEmail(db, email);
  if (!user) return null;
  const stamp = now.toISOString();
  // ISO strings from toISOString have a fixed layout in UTC, so comparing them as text orders them
  // by time. A token expiring exactly at stamp is not live, matching the test in resetPassword.
  const live = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', user.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', stamp)
    .executeTakeFirstOrThrow();
  // The count may arrive as a number or a string, hence Number(). With three live tokens the
  // answer is null, the same as for an unknown address.
  if (Number(live.count) >= MAX_LIVE_RESET_TOKENS) return null;
  // Clears this account's expired rows, used or not. Used rows that have not yet expired stay.
  await db.deleteFrom('password_resets').where('user_id', '=', user.id).where('expires_at', '<=', stamp).execute();
  const token = newOpaqueToken();
  await db
    .insertInto('password_resets')
    .values({
      token_hash: hashOpaqueToken(token),
      user_id: user.id,
      created_at: stamp,
      expires_at: new Date(now.getTime() + config.resetTokenTtlMinutes * 60_000).toISOString(),
      used_at: null,
    })
    .execute();
  // Mails to the address stored on the account, not to the one typed in the request.
  return { to: user.email, token };
}

/**
 * Record<Language, ...> makes the compiler demand an entry for each language. Empty strings become
 * blank lines once joined, and without a web link its whole block drops out.
 */
const RESET_MAIL: Record<Language, (token: string, ttlMinutes: number, links: ResetLinks) => { subject: string; lines: string[] }> = {
  en: (token, ttlMinutes, links) => ({
    subject: 'Reset your Quorvel password',
    lines: [
      'Someone asked to reset the password of your Quorvel account.',
      '',
      ...(links.web ? ['To choose a new password, open this link:', '', links.web, ''] : []),
      'On your Android phone, with the Quorvel app installed:',
      '',
      links.app,
      '',
      'Or, in the app, choose "Already have a token?" and paste this reset token:',
      '',
      token,
      '',
      `It works once and expires in ${ttlMinutes} minutes. If you did not ask for this, ignore this message: your password stays as it is.`,
    ],
  }),
  es: (token, ttlMinutes, links) => ({
    subject: 'Restablece tu contraseña de Quorvel',
    lines: [
      'Alguien pidió restablecer la contraseña de tu cuenta de Quorvel.',
      '',
      ...(links.web ? ['Para elegir una contraseña nueva, abre este enlace:', '', links.web, ''] : []),
      'En tu teléfono Android, con la app de Quorvel instalada:',
      '',
      links.app,
      '',
      'O bien, en la app, elige "¿Ya tienes un código?" y pega este código:',
      '',
      token,
      '',
      `Sirve una sola vez y caduca en ${ttlMinutes} minutos. Si no lo pediste, ignora este mensaje: tu contraseña no cambia.`,
    ],
  }),
};

/**
 * The reset mail, in the language of the app that asked for it, with links that open the reset screen
 * filled in (the web one only where the server's address is known, see resetLinkOrigin).
 */
export function passwordResetMessage(mail: PasswordResetMail, ttlMinutes: number, language: Language = 'en', webOrigin?: string) {
  const { subject, lines } = RESET_MAIL[language](mail.token, ttlMinutes, resetLinks(mail.to, mail.token, webOrigin));
  return { to: mail.to, subject, text: lines.join('\n') };
}

/**
 * Hashes first, then stores, then ends sessions. Were sessions revoked before the update, a
 * sign-in with the old password in between would survive the change. The listener receives what
 * revokeAllSessions returns.
 */
async function setPassword(db: Db, userId: string, password: string, now: Date, sessionsEnded: SessionsEndedListener): Promise<void> {
  const hash = await hashPassword(password);
  await db.updateTable('users').set({ password_hash: hash, updated_at: now.toISOString() }).where('id', '=', userId).execute();
  await sessionsEnded(userId, await revokeAllSessions(db, userId, now));
}

export async function resetPassword(
  db: Db,
  input: { email: string; token: string; newPassword: string; confirmNewPassword: string },
  sessionsEnded: SessionsEndedListener,
  now = new Date(),
): Promise<void> {
  // Checked before the token is touched, so a rejected password does not use it up.
  const problems = passwordProblems(input.newPassword, input.confirmNewPassword);
  if (problems.length) throw new HttpError(400, problems.join(' '), problems);
  // Unknown address, wrong token, another account's token, spent and expired all give this same
  // error.
  const invalid = () => new HttpError(400, RESET_TOKEN_INVALID, [RESET_TOKEN_INVALID]);
  const stamp = now.toISOString();
  const user = await findUserByEmail(db, input.email);
  // Trimmed because the token may be pasted from the mail with spaces around it; the hash would
  // otherwise differ.
  const hash = hashOpaqueToken(input.token.trim());
  const stored = await db.selectFrom('password_resets').selectAll().where('token_hash', '=', hash).executeTakeFirst();
  if (!user || !stored || stored.user_id !== user.id || stored.used_at || stored.expires_at <= stamp) throw invalid();
  // Claims the token in one conditional update. Two requests may both have read it as unused, but
  // the first changes one row and the second none, so only one goes on to set a password.
  const claimed = await db
    .updateTable('password_resets')
    .set({ used_at: stamp })
    .where('token_hash', '=', hash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw invalid();
  // The other tokens mailed before this reset are spent with it.
  await db.updateTable('password_resets').set({ used_at: stamp }).where('user_id', '=', user.id).where('used_at', 'is', null).execute();
  await setPassword(db, user.id, input.newPassword, now, sessionsEnded);
}

/**
 * Takes no token, so the right to call it has to be settled by the caller. Unlike
 * requestPasswordReset, it reports an unknown address, as a not-found error.
 */
export async function adminResetPassword(
  db: Db,
  input: { email: string; newPassword: string; confirmNewPassword: string },
  sessionsEnded: SessionsEndedListener,
  now = new Date(),
): Promise<UserDto> {
  const problems = passwordProblems(input.newPassword, input.confirmNewPassword);
  if (problems.length) throw new HttpError(400, problems.join(' '), problems);
  const user = await findUserByEmail(db, input.email);
  if (!user) throw notFound('No account uses this email.');
  await setPassword(db, user.id, input.newPassword, now, sessionsEnded);
  // The row was read before the update, but the password hash and update time that changed are not
  // part of the DTO.
  return toUserDto(user);
}
