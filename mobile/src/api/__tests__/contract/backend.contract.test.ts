/**
 * The app's own service modules against the real server, run as its own
 * process. Each area runs once the server mounts its routes; every check is
 * on the fields that the app's screens read.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import axios from 'axios';

import { AdminService } from '#/api/admin';
import { AuthService } from '#/api/auth';
import { BusinessService } from '#/api/businesses';
import { ApiClient } from '#/api/client';
import { ContractService, buildVerificationForm } from '#/api/contracts';
import { CredentialStore } from '#/api/credentials';
import { JobService } from '#/api/jobs';
import { NotificationService } from '#/api/notifications';
import { PaymentService } from '#/api/payments';
import { TaxService, type TaxForm } from '#/api/tax';
import { WorkerService } from '#/api/workers';
import { routeKey, serverRoutes, startRealServer, type RunningServer } from '#/api/__fixtures__/realServer';
import { useNodeTransport } from '#/api/__fixtures__/nodeTransport';
import type { AuthUser, RegisterRequest } from '#/session/types';
import type { Contract, ContractMessage } from '#/marketplace/contractRecords';
import type { Job, JobApplication } from '#/marketplace/records';
import { getNotificationType } from '#/notifications/notificationType';
import {
  getApplicationStatusLabel,
  getContractStatusLabel,
  getJobStatusLabel,
  enumLabel,
} from '#/marketplace/labels';
import {
  INVOICE_STATUS_NAMES,
  PAYMENT_STATUS_NAMES,
  PENDING_ACTION_TYPE_NAMES,
  REVIEW_TARGET_TYPE_NAMES,
  TIME_LOG_STATUS_NAMES,
  VERIFICATION_TYPE_NAMES,
} from '#/marketplace/contractRecords';

// The factory loads its replacement with `require` because Jest moves this call above the imports,
// where no imported name can be used yet.
jest.mock('#/api/fileParts', () => require('#/api/__fixtures__/nodeFileParts'));

// Secure storage has no native side under Jest; an in-memory keychain keeps the
// real credential store and bearer header at work.
jest.mock('expo-secure-store', () => {
  // Declared inside the factory since the hoisted call cannot reach variables of the file. There
  // is one map for the whole file, so one user's tokens are stored at a time.
  const items = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    // A missing key gives null, as the real module does, not undefined.
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

// Jest's default of five seconds is too short for tests that upload many megabytes. `beforeAll`
// sets its own 60000, because waiting for the server alone may take 45 seconds.
jest.setTimeout(30000);

/**
 * One run of the child process for the whole file. Jest has to know while it collects the tests
 * which of them to skip, so this cannot wait for `beforeAll`.
 */
const ROUTES = serverRoutes();
const PASSWORD = 'Contract-pass-1';
const ADMIN_EMAIL = 'admin@contract.quorvel.test';
/**
 * The start time in base 36. It keeps e-mail addresses and job titles apart from those of other
 * runs, and since it stands in the titles, a search for it finds the jobs of this run.
 */
const RUN = Date.now().toString(36);
/**
 * In UTC. Payments made by these tests are expected in this tax year, and `YEAR - 2` serves as a
 * year without payments.
 */
const YEAR = new Date().getUTCFullYear();

/**
 * Both sides go through `routeKey`, so parameter names do not matter: 'POST /jobs/{jobId}/apply'
 * is looked up as 'POST /api/jobs/{}/apply'. One missing route is enough to give false, and an
 * empty list gives true.
 */
const serves = (routes: string[]) => routes.every((route) => ROUTES.has(routeKey(route)));

/** A block that runs once the server has every route it needs. */
function whenServed(...routes: string[]): jest.Describe {
  // Jest runs the body of a skipped block too, to collect its tests. Code placed directly in such
  // a body must therefore not count on a server or on signed-in users.
  return serves(routes) ? describe : describe.skip;
}

/** A test that runs once the server has every route it needs. */
function serving(...routes: string[]): jest.It {
  // Used inside a block for the routes that its other tests can do without, so one missing route
  // skips one test and not the whole area.
  return serves(routes) ? test : test.skip;
}

const AUTH = ['POST /auth/register', 'POST /auth/login'];
const PROFILES = ['POST /workers/profile', 'POST /businesses/profile'];
/**
 * The lists build on each other because the blocks do: contract tests use jobs and applications
 * that the job tests created, so they need those routes as well.
 */
const JOBS = [...AUTH, ...PROFILES, 'POST /jobs', 'GET /jobs/{jobId}/applications', 'PATCH /jobs/{jobId}/applications/{id}', 'POST /jobs/{jobId}/apply'];
const CONTRACTS = [...JOBS, 'GET /contracts/my-contracts', 'GET /contracts/{contractId}', 'PATCH /contracts/{contractId}/status'];

/**
 * A 'code' is an enum value that may arrive as a number or as a name. The labels helpers accept
 * both, so the shapes do too.
 */
type Kind = 'string' | 'number' | 'boolean' | 'list' | 'code' | 'record';
type Shape = Record<string, Kind | `${Kind}?`>;

/**
 * Gives the kinds a value can pass as: 'Open' is both 'string' and 'code', 2 is both 'number' and
 * 'code'. An empty string, NaN, Infinity and null pass as nothing, so a field that is there but
 * empty still fails a 'string' check.
 */
function kindOf(value: unknown): Kind[] {
  if (Array.isArray(value)) return ['list'];
  if (typeof value === 'string') return value === '' ? [] : ['string', 'code'];
  if (typeof value === 'number') return Number.isFinite(value) ? ['number', 'code'] : [];
  if (typeof value === 'boolean') return ['boolean'];
  if (typeof value === 'object' && value !== null) return ['record'];
  return [];
}

/** The fields the app reads are there, of the kind it reads them as (a "?" allows them to be missing). */
function expectShape(where: string, value: unknown, shape: Shape): void {
  // Arrays and null are objects to `typeof`, so they are ruled out by name before the fields are
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${where}: expected a record, got ${JSON.stringify(value)}`);
  }
  const record = value as Record<string, unknown>;
  // Problems are collected rather than thrown one by one, so a single failure names every wrong
  // field of the record.
  const problems: string[] = [];
  for (const [field, spec] of Object.entries(shape)) {
    const optional = spec.endsWith('?');
    // The spec 'number?' splits into optional and the kind 'number'. With it a missing field
    // passes, but the text "5" is still reported, because optional excuses absence and not a wrong
    // kind.
    const kind = spec.replace('?', '') as Kind;
    const found = record[field];
    // Null counts as missing, the same as an absent field.
    if (found === undefined || found === null) {
      if (!optional) problems.push(`${field} is missing`);
    } else if (!kindOf(found).includes(kind)) {
      problems.push(`${field} is ${JSON.stringify(found)}, not a ${kind}`);
    }
  }
  // `where` is in both objects only so that the printed difference names the route.
  expect({ where, problems }).toStrictEqual({ where, problems: [] });
}

/**
 * Narrows an unknown answer to a list and returns it, so the call can wrap a request in place. An
 * empty list passes; tests that need entries check the length themselves.
 */
function expectList(where: string, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${where}: expected a list, got ${JSON.stringify(value)}`);
  return value;
}

/**
 * A refused request, as plain data: an axios error holds sockets and circular
 * links that Jest cannot pass between workers, and says less about the route.
 */
class Refusal extends Error {
  /**
   * `status` is undefined when no answer arrived at all, for instance on a broken connection; the
   * message then says 'no answer'.
   */
  constructor(
    readonly status: number | undefined,
    readonly body: unknown,
    where: string,
  ) {
    super(`${where} was refused with ${status ?? 'no answer'}: ${JSON.stringify(body ?? null)}`);
  }
}

async function failureOf(promise: Promise<unknown>): Promise<{ status?: number; message?: string; errors?: unknown }> {
  try {
    await promise;
  } catch (error) {
    // Only a refusal by the server counts. Any other error, such as a TypeError in a service
    // module, is thrown on, so that it cannot pass for the expected refusal.
    if (!(error instanceof Refusal)) throw error;
    const body = error.body as { message?: unknown; errors?: unknown } | undefined;
    // A message that is not text is left out, so tests can match it with a pattern. `errors` is
    // passed on as it came, for the caller to check its form.
    return { status: error.status, message: typeof body?.message === 'string' ? body.message : undefined, errors: body?.errors };
  }
  // Outside the try block, so the catch above cannot take it for a failure of the request.
  throw new Error('expected the request to be refused');
}

/**
 * Stays undefined if the start fails, which is why the clean-up reads it with `?.`.
 */
let server: RunningServer | undefined;
let uploads = '';

/**
 * Writes into one folder shared by all tests, so a repeated name overwrites the earlier file.
 * Returns a file: uri, the form in which the upload functions get their files here.
 */
function localFile(name: string, content: Buffer | string): string {
  const where = path.join(uploads, name);
  writeFileSync(where, content);
  return pathToFileURL(where).href;
}

/**
 * What a link that the app opens (an attachment, a proof, a manual, a photo)
 * serves. Node's own http: the test environment's fetch is the app platform's.
 */
function download(url: string): Promise<{ status: number; contentType: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, (response) => {
      // Chunks are kept as buffers and joined at the end: turning them into text would damage
      // images and PDFs.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          contentType: String(response.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    // Destroying the request with an error raises its 'error' event, which rejects the promise;
    // without this a silent server would hold the test until Jest's own limit.
    request.setTimeout(5000, () => request.destroy(new Error(`no answer from ${url}`)));
  });
}

async function expectServed(url: string | null | undefined, bytes: Buffer, contentType: RegExp): Promise<void> {
  // A missing address becomes the empty string, which `http.get` refuses as an invalid url. The
  // promise then rejects and the test fails instead of passing unchecked.
  const served = await download(url ?? '');
  // Status and type are compared together, so a failure shows both: a 404 with a JSON type
  // explains itself.
  expect({ status: served.status, contentType: served.contentType }).toEqual({ status: 200, contentType: expect.stringMatching(contentType) });
  // Compared as a boolean, since a difference between two buffers would fill the report with
  // bytes.
  expect(served.body.equals(bytes)).toBe(true);
}

/**
 * The same bytes are uploaded and later compared with what the server serves, so the tests also
 * fail if an upload is altered on its way.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Begins with the %PDF marker, by which a PDF can be recognised even when the upload names no
 * type.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n');

/** A PDF of exactly this many bytes. */
function paddedPdf(size: number): Buffer {
  // Fills up with spaces after the end marker. `size` must be at least the length of `PDF`,
  // because `Buffer.alloc` throws on a negative length.
  return Buffer.concat([PDF, Buffer.alloc(size - PDF.length, 0x20)]);
}

/**
 * Role 0 registers a worker and 1 a business. The name also makes the address, so 'Wanda' becomes
 * wanda-, then the run id; each name can therefore be registered once a run.
 */
function registration(role: 0 | 1, name: string): RegisterRequest {
  return {
    firstName: name,
    lastName: 'Contract',
    email: `${name.toLowerCase()}-${RUN}@contract.quorvel.test`,
    password: PASSWORD,
    confirmPassword: PASSWORD,
    userType: role,
    taxCountry: 'US',
    taxElectronicDeliveryConsent: false,
    taxCertifyW9: false,
  };
}

/**
 * Filled by `beforeAll`, and left undefined when the server lacks the sign-in routes. The blocks
 * that call `actAs` ask for those routes too, so they are skipped in that case.
 */
const users: Record<'worker' | 'business' | 'otherBusiness', AuthUser | undefined> = {
  worker: undefined,
  business: undefined,
  otherBusiness: undefined,
};

/** Makes the next requests carry this user's tokens, as a signed-in app would. */
async function actAs(who: keyof typeof users): Promise<AuthUser> {
  const user = users[who];
  // Fails here with a clear text, since requests without tokens would only give a confusing 401
  // later.
  if (!user) throw new Error(`${who} is not signed in`);
  // There is one stored session, so switching users means overwriting it. Whoever was stored last
  // stays in force, which is why tests name their user first and again at each change of side.
  await CredentialStore.storeTokens(user.token, user.refreshToken);
  return user;
}

beforeAll(async () => {
  uploads = mkdtempSync(path.join(tmpdir(), 'quorvel-contract-files-'));
  // The seed creates the administrator under this address and password. Registration offers no
  // such role, so the admin tests depend on these three settings.
  server = await startRealServer({
    QUORVEL_SEED: '1',
    QUORVEL_DEMO_ADMIN_EMAIL: ADMIN_EMAIL,
    QUORVEL_DEMO_PASSWORD: PASSWORD,
  });
  // Has to come before the first service call, since it gives the client both its address and a
  // working transport.
  useNodeTransport(ApiClient, server.apiUrl);
  // Response interceptors run in the order in which they were added, so this one sees a failure
  // after those that the client module added on loading.
  ApiClient.interceptors.response.use(undefined, (error: unknown) => {
    // Errors that axios did not make pass through unchanged, and `failureOf` will not take them
    // for a refusal.
    if (!axios.isAxiosError(error)) throw error;
    const params = error.config?.params as Record<string, string> | undefined;
    // Adds the query to the route in the message: the parameters { mode: 'Worker' } become
    // '?mode=Worker'.
    const query = params && Object.keys(params).length > 0 ? `?${new URLSearchParams(params).toString()}` : '';
    throw new Refusal(error.response?.status, error.response?.data, `${error.config?.method?.toUpperCase()} ${error.config?.url}${query}`);
  });
  // Registers the three users that the blocks share. They get no profiles here, because some tests
  // check how the server treats a user without one.
  if (serves(AUTH)) {
    users.worker = await AuthService.register(registration(0, 'Wanda'));
    users.business = await AuthService.register(registration(1, 'Boris'));
    users.otherBusiness = await AuthService.register(registration(1, 'Olga'));
  }
}, 60000);

afterAll(async () => {
  await CredentialStore.clearAuth();
  await server?.stop();
  // `uploads` is still empty if the set-up failed before the folder was made, and then there is
  // nothing to remove.
  if (uploads) rmSync(uploads, { recursive: true, force: true });
});

test('the client reaches the server and reads its envelope', async () => {
  const response = await ApiClient.get<{ data: { status: string } }>('/health');
  // The first `data` is the body that axios read, the second is the field in which the server
  // wraps its answers.
  expect(response.data.data.status).toBe('ok');
});

/** The reset token of the newest reset mail to this address, once the server has written it. */
async function resetTokenMailedTo(email: string): Promise<string> {
  const folder = server?.outboxDir ?? '';
  // Asks again every 50 ms for up to five seconds, as the mail may be written after the request
  // that caused it was answered.
  for (const deadline = Date.now() + 5000; Date.now() < deadline; ) {
    let files: string[] = [];
    try {
      // Goes through the files from the last name to the first, so that of several reset mails the
      // newest is found first, provided the names sort by time. A folder that does not exist yet
      // throws, and the loop simply tries again.
      files = readdirSync(folder).filter((file) => file.endsWith('.eml')).sort().reverse();
    } catch {
      // no mail yet
    }
    for (const file of files) {
      const mail = readFileSync(path.join(folder, file), 'utf8');
      // Takes the first run of non-blank characters on a line below the words 'reset token:';
      // blank lines between them do not matter.
      const token = /reset token:\s*\n\s*(\S+)/.exec(mail.replace(/\r/g, ''))?.[1];
      // Both conditions are needed: another user's mail may hold a token, and this user may have
      // mail of another kind.
      if (mail.includes(`To: ${email}`) && token) return token;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no reset mail to ${email}`);
}

whenServed(...AUTH, 'POST /auth/refresh', 'POST /auth/logout', 'POST /auth/forgot-password', 'POST /auth/reset-password')('auth service', () => {
  // One account for the whole block, apart from the shared users, because its password changes
  // along the way. Tests after the reset have to sign in with 'Recovered-pass-2'.
  const signUp = registration(0, 'Rhea');

  test('register and login give the user, its modes and both tokens', async () => {
    const registered = await AuthService.register(signUp);
    const signedIn = await AuthService.login({ email: signUp.email, password: PASSWORD });
    for (const user of [registered, signedIn]) {
      // The role went out as the number 0 and comes back as the name 'Worker'.
      expect(user).toMatchObject({ email: signUp.email, firstName: 'Rhea', lastName: 'Contract', userType: 'Worker' });
      expect(user.availableUserTypes).toContain('Worker');
      expect(user.token).toEqual(expect.any(String));
      expect(user.refreshToken).toEqual(expect.any(String));
    }
    // Signing in must lead to the account that registration made, not to another one with the same
    // address.
    expect(signedIn.userId).toBe(registered.userId);
  });

  // Follows two pairs of tokens. The first pair is spent and gives the second; spent again at
  // once, it gives the same second pair; after the second pair has itself been spent, the first is
  // refused.
  test('refreshToken gives new tokens; the spent one gets the same pair at once, and 401 once that pair is spent too', async () => {
    const session = await AuthService.login({ email: signUp.email, password: PASSWORD });
    const renewed = await AuthService.refreshToken(session.token, session.refreshToken);
    expect(renewed).toMatchObject({ userId: session.userId, email: signUp.email, userType: 'Worker' });
    expect(renewed.refreshToken).not.toBe(session.refreshToken);
    // Another tab renewing with it a moment later gets the same answer.
    const again = await AuthService.refreshToken(session.token, session.refreshToken);
    expect([again.token, again.refreshToken]).toEqual([renewed.token, renewed.refreshToken]);
    // Spending the second pair proves that the client received it, which ends the leniency towards
    // the first.
    await AuthService.refreshToken(renewed.token, renewed.refreshToken);
    expect((await failureOf(AuthService.refreshToken(session.token, session.refreshToken))).status).toBe(401);
  });

  test('logout ends the session: its refresh token no longer renews', async () => {
    const session = await AuthService.login({ email: signUp.email, password: PASSWORD });
    // `logout` takes no arguments: the session it ends is the one whose tokens are stored, so they
    // have to be put there first.
    await CredentialStore.storeTokens(session.token, session.refreshToken);
    await AuthService.logout();
    // Passes the tokens explicitly, so it makes no difference what `logout` did to the stored
    // ones.
    expect((await failureOf(AuthService.refreshToken(session.token, session.refreshToken))).status).toBe(401);
  });

  test('forgotPassword mails a token; resetPassword refuses a wrong one with a message and takes the right one once', async () => {
    await AuthService.forgotPassword({ email: signUp.email });
    const token = await resetTokenMailedTo(signUp.email);
    // The right token with one letter added. The reset further down uses the right one, so this
    // also shows that a failed try does not use it up.
    const wrong = await failureOf(
      AuthService.resetPassword({ email: signUp.email, token: `${token}x`, newPassword: 'Recovered-pass-2', confirmNewPassword: 'Recovered-pass-2' }),
    );
    expect(wrong.status).toBe(400);
    // the reset screen shows the texts of a list of errors
    expect(wrong.errors).toEqual([expect.any(String)]);

    await AuthService.resetPassword({ email: signUp.email, token, newPassword: 'Recovered-pass-2', confirmNewPassword: 'Recovered-pass-2' });
    await expect(AuthService.login({ email: signUp.email, password: 'Recovered-pass-2' })).resolves.toMatchObject({ email: signUp.email });
    // A different password this time, so the refusal can only be about the token having been used.
    const again = await failureOf(
      AuthService.resetPassword({ email: signUp.email, token, newPassword: 'Another-pass-3', confirmNewPassword: 'Another-pass-3' }),
    );
    expect(again.status).toBe(400);
  });

  serving('POST /businesses/profile')('a worker who saves a business profile holds both modes from the next sign-in', async () => {
    const before = await AuthService.login({ email: signUp.email, password: 'Recovered-pass-2' });
    // The baseline: one mode before the business profile exists.
    expect(before.availableUserTypes).toEqual(['Worker']);
    await CredentialStore.storeTokens(before.token, before.refreshToken);
    await BusinessService.createProfile({ companyName: 'Rhea Repairs' });
    const after = await AuthService.login({ email: signUp.email, password: 'Recovered-pass-2' });
    // The account keeps working as 'Worker'; the profile adds a mode and does not switch to it.
    expect(after.userType).toBe('Worker');
    // Sorted in a copy, because the order of the modes is not part of the check.
    expect([...after.availableUserTypes].sort()).toEqual(['Business', 'Worker']);
  });
});

/**
 * Complete as it stands: the tests rely on saving this form to give `isComplete` true, and turn it
 * incomplete by changing `certifyW9` alone. The empty fields are therefore ones that a worker may
 * leave out.
 */
const workerTaxForm: TaxForm = {
  legalName: 'Wanda Contract',
  businessName: '',
  taxClassification: '',
  tinType: 'SSN',
  tinLastFour: '6789',
  addressLine1: '1 Main St',
  addressLine2: '',
  city: 'Springfield',
  state: 'IL',
  postalCode: '62701',
  country: 'US',
  electronicDeliveryConsent: true,
  certifyW9: true,
};

/**
 * Shares the address and both consents with the worker's form, so a change there affects the
 * business tests as well.
 */
const businessTaxForm: TaxForm = {
  ...workerTaxForm,
  legalName: 'Boris Contract',
  businessName: 'Boris Bakery LLC',
  taxClassification: 'LLC',
  tinType: 'EIN',
  tinLastFour: '4321',
};

whenServed(...AUTH, 'POST /workers/profile', 'GET /workers/profile')('worker service', () => {
  test('createProfile, then getMyProfile reads bio, rate and skills back', async () => {
    await actAs('worker');
    // The skills go out as one comma-separated text and are read back as a list.
    await WorkerService.createProfile({ bio: 'Friendly barista', hourlyRate: 30, skills: 'Customer service,POS' });
    const profile = await WorkerService.getMyProfile();
    // Checks the kinds first and the values below, so a wrong type is reported by field name.
    expectShape('GET /workers/profile', profile, {
      bio: 'string',
      hourlyRate: 'number',
      skills: 'list',
      profileImageUrl: 'string?',
      profilePictureUrl: 'string?',
      rating: 'number?',
      completedJobs: 'number',
    });
    expect(profile).toMatchObject({ bio: 'Friendly barista', hourlyRate: 30, skills: ['Customer service', 'POS'] });
  });

  serving('PATCH /workers/profile', 'POST /workers/skills')('updateProfile and updateSkills change what getMyProfile gives', async () => {
    await actAs('worker');
    // Sends bio and rate without skills; these go through a call of their own.
    await WorkerService.updateProfile({ bio: 'Barista and cashier', hourlyRate: 32.5 });
    // Replaces the earlier skills rather than adding to them: 'Customer service' and 'POS' are
    // gone afterwards. 'Latte art' is needed later, when jobs are recommended by skill.
    await WorkerService.updateSkills(['Cash handling', 'Latte art']);
    const profile = await WorkerService.getMyProfile();
    expect(profile).toMatchObject({ bio: 'Barista and cashier', hourlyRate: 32.5, skills: ['Cash handling', 'Latte art'] });
  });

  serving('PATCH /workers/location')('updateLocation is accepted', async () => {
    await actAs('worker');
    // The same position that the job with shifts gets later, so the search by distance has a place
    // to measure from and finds that job close by.
    await expect(WorkerService.updateLocation(39.7817, -89.6501)).resolves.toBeUndefined();
  });

  serving('POST /workers/profile/photo')('uploadProfilePhoto answers with the profile and its photo address', async () => {
    await actAs('worker');
    const profile = await WorkerService.uploadProfilePhoto(localFile('me.png', PNG));
    expectShape('POST /workers/profile/photo', profile, { profileImageUrl: 'string', bio: 'string' });
    // Follows the returned address over plain http without the user's token, as an image view
    // given just this address would.
    await expectServed(profile.profileImageUrl, PNG, /^image\/png/);
    // The address must be stored with the profile and not merely returned by the upload.
    expect((await WorkerService.getMyProfile()).profileImageUrl).toBe(profile.profileImageUrl);
  });

  serving('POST /workers/profile/photo', 'PATCH /workers/profile')(
    'a photo upload without a profile makes one, which the next save then updates',
    async () => {
      // A new account, because the shared worker already has a profile by now. The 404 below
      // confirms that this one starts without any.
      const newcomer = await AuthService.register(registration(0, 'Nora'));
      await CredentialStore.storeTokens(newcomer.token, newcomer.refreshToken);
      expect((await failureOf(WorkerService.getMyProfile())).status).toBe(404);
      const made = await WorkerService.uploadProfilePhoto(localFile('nora.png', PNG));
      expectShape('POST /workers/profile/photo', made, { profileImageUrl: 'string' });
      await WorkerService.updateProfile({ bio: 'New here', hourlyRate: 18 });
      // The photo address survives the update, so the save changed the profile that the upload had
      // made and did not replace it.
      expect(await WorkerService.getMyProfile()).toMatchObject({ bio: 'New here', hourlyRate: 18, profileImageUrl: made.profileImageUrl });
    },
  );
});

whenServed(...AUTH, 'POST /businesses/profile', 'GET /businesses/profile')('business service', () => {
  test('getMyProfile without a profile is refused with 404', async () => {
    await actAs('business');
    // Has to run before the next test, which creates the profile.
    expect((await failureOf(BusinessService.getMyProfile())).status).toBe(404);
  });

  test('createProfile answers with the profile it stored', async () => {
    await actAs('business');
    const profile = await BusinessService.createProfile({
      companyName: 'Boris Bakery',
      industry: 'Food',
      website: 'https://bakery.example',
      address: '2 Oak St, Springfield',
      phone: '555-0100',
    });
    expectShape('POST /businesses/profile', profile, {
      companyName: 'string',
      industry: 'string',
      rating: 'number?',
      reviewCount: 'number?',
    });
    // The field may come under either of two names, and one of them must hold the value. The same
    // goes for the phone number below.
    expect(profile.website ?? profile.websiteUrl).toBe('https://bakery.example');
    expect(profile.phone ?? profile.phoneNumber).toBe('555-0100');
  });

  serving('PATCH /businesses/profile')('updateProfile answers with the change, and getMyProfile reads it back', async () => {
    await actAs('business');
    // Sends the company name again with a new description. The industry and address given on
    // creation are not sent, and the check below expects them to be still there.
    const updated = await BusinessService.updateProfile({ companyName: 'Boris Bakery', description: 'Bread at dawn' });
    expect(updated).toMatchObject({ companyName: 'Boris Bakery', description: 'Bread at dawn' });
    const profile = await BusinessService.getMyProfile();
    expectShape('GET /businesses/profile', profile, {
      companyName: 'string',
      description: 'string',
      industry: 'string',
      address: 'string',
      rating: 'number?',
      reviewCount: 'number?',
    });
  });

  // Later blocks need this profile: without it the second business could not post the job on which
  // the refused invoice is tested.
  test('the second business gets its profile too', async () => {
    await actAs('otherBusiness');
    await expect(BusinessService.createProfile({ companyName: 'Olga Outfitters' })).resolves.toMatchObject({
      companyName: 'Olga Outfitters',
    });
  });
});

whenServed(...AUTH, 'GET /tax/profile', 'PUT /tax/profile')('tax service', () => {
  test('getTaxProfile gives a record or nothing', async () => {
    await actAs('worker');
    const profile = await TaxService.getTaxProfile();
    // Null is a valid answer for a user who has saved nothing yet, so the shape is checked only
    // when there is a record.
    if (profile !== null) expectShape('GET /tax/profile', profile, { isComplete: 'boolean' });
  });

  // Saves the forms of both parties, since a payment further down goes through only when worker
  // and business are both complete.
  test('saveTaxProfile of a full form answers complete', async () => {
    await actAs('worker');
    const saved = await TaxService.saveTaxProfile(workerTaxForm);
    expect(saved.isComplete).toBe(true);
    await actAs('business');
    // Read back in the next test, which therefore acts as the business.
    expect((await TaxService.saveTaxProfile(businessTaxForm)).isComplete).toBe(true);
  });

  test('getTaxProfile reads every field of the form back', async () => {
    await actAs('business');
    const profile = await TaxService.getTaxProfile();
    expectShape('GET /tax/profile', profile, {
      legalName: 'string',
      businessName: 'string',
      taxClassification: 'string',
      tinType: 'string',
      tinLastFour: 'string',
      addressLine1: 'string',
      city: 'string',
      state: 'string',
      postalCode: 'string',
      country: 'string',
      electronicDeliveryConsent: 'boolean',
      certifiedAt: 'string',
      isComplete: 'boolean',
    });
    expect(profile).toMatchObject({ tinType: 'EIN', tinLastFour: '4321', country: 'US', isComplete: true });
  });

  // Leaves the second business incomplete on purpose. The payment block relies on that for its
  // refused invoice and completes the profile afterwards.
  test('an uncertified form is saved incomplete and clears the certification', async () => {
    await actAs('otherBusiness');
    const saved = await TaxService.saveTaxProfile({ ...businessTaxForm, legalName: 'Olga', certifyW9: false });
    expect(saved.isComplete).toBe(false);
    // A missing profile, a missing field and null all count as not certified.
    expect((await TaxService.getTaxProfile())?.certifiedAt ?? null).toBeNull();
  });

  serving('GET /tax/documents/{year}/summary')('getTaxSummary of a year without payments', async () => {
    await actAs('worker');
    // The accounts were made in this run, so two years ago there can be nothing to report. The
    // totals must be zeros and not missing.
    const summary = await TaxService.getTaxSummary(YEAR - 2);
    expectShape('GET /tax/documents/{year}/summary', summary, {
      grossAmount: 'number',
      paidJobCount: 'number',
      payments: 'list?',
    });
    expect(summary).toMatchObject({ grossAmount: 0, paidJobCount: 0 });
  });

  serving('GET /tax/documents/{year}/download')('downloadTaxCsv gives CSV text', async () => {
    await actAs('worker');
    const csv = await TaxService.downloadTaxCsv(YEAR - 2);
    expect(typeof csv).toBe('string');
    // Even a year without payments gives a heading row, recognised here by its comma.
    expect(csv.split(/\r?\n/)[0]).toContain(',');
  });
});

/**
 * Shared by the single job, the lists and the searches. Tests that expect more spread it and add
 * or tighten fields, for example `distanceMiles` or `location`.
 */
const JOB_SHAPE: Shape = {
  id: 'string',
  title: 'string',
  description: 'string',
  businessName: 'string',
  businessRating: 'number?',
  businessReviewCount: 'number?',
  status: 'code',
  jobType: 'code',
  applicationCount: 'number',
  isRemote: 'boolean?',
  createdAt: 'string',
};

const APPLICATION_SHAPE: Shape = {
  id: 'string',
  status: 'code',
  jobTitle: 'string',
  coverLetter: 'string',
  proposedRate: 'number?',
  workerName: 'string',
};

/**
 * Results that later tests and blocks build on. Jest runs the tests of a file in order, so they
 * are filled by then; a test run on its own finds them empty and fails on an empty id.
 */
const jobs: { hourly?: Job; fixed?: Job; withShifts?: Job; other?: Job } = {};
const applications: { fixed?: JobApplication; shift?: JobApplication; singleShift?: JobApplication; other?: JobApplication } = {};
/**
 * In the order in which the server lists the shifts: the first takes two workers, the second takes
 * one. Later tests pick them by index.
 */
const shiftIds: string[] = [];
let shiftContractId = '';
let fixedContractId = '';
let attachmentUrl = '';

/**
 * Given in parts rather than as one line of text, and expected back in the same parts.
 */
const MARKET_LOCATION = { address: '100 Market St', city: 'Springfield', state: 'IL', zipCode: '62701' };

// The private job details, which only the parties of a contract made from this job see.
const SHIFT_JOB_DETAILS = {
  jobLocationDetails: 'Stall 14, north entrance of the farmers market',
  onSiteContact: 'Mia, 555-0142',
  contactIsOffSite: true,
  arrivalInstructions: 'Check in at the market office',
  workInstructions: 'Set up the awning, then serve',
  requiredProof: 'A photo of the stall at closing',
  toolsAndEquipment: 'Closed-toe shoes',
  trainingMaterials: 'Read the price list',
  attachmentLinks: 'https://market.example/map.pdf',
};

/**
 * Counts from the moment of the call; a negative number gives a time in the past, which the time
 * log of a finished shift uses.
 */
function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * 3600000).toISOString();
}

whenServed(...JOBS)('job service', () => {
  test('createJob posts an hourly and a fixed job', async () => {
    await actAs('business');
    // Type 1 is paid by the hour with a range of pay, here from 21 to 21, and type 0 below has one
    // fixed budget.
    jobs.hourly = await JobService.createJob({
      title: `Morning barista ${RUN}`,
      description: 'Pull shots and greet guests',
      category: 'Hospitality',
      jobType: 1,
      payRateMin: 21,
      payRateMax: 21,
      location: 'Springfield, IL',
      isRemote: false,
      requiredSkills: 'Latte art,POS',
    });
    // The budget is 150, but the worker will offer 140. The difference shows later which of the
    // two sums is paid.
    jobs.fixed = await JobService.createJob({
      title: `Shop window painting ${RUN}`,
      description: 'Paint the bakery window for the holidays',
      jobType: 0,
      budget: 150,
      isRemote: true,
    });
    expectShape('POST /jobs', jobs.hourly, JOB_SHAPE);
    expectShape('POST /jobs', jobs.fixed, JOB_SHAPE);
  });

  test('a job with shifts and a position (sent as other clients do)', async () => {
    await actAs('business');
    // Goes through the bare client because the location is a record here and the position, shifts
    // and private details are sent along. `createJob` is used above with a plain text location.
    const response = await ApiClient.post<{ data: Job }>('/jobs', {
      title: `Weekend shifts ${RUN}`,
      description: 'Help at the market stall',
      jobType: 1,
      payRateMin: 19,
      payRateMax: 19,
      isRemote: false,
      location: MARKET_LOCATION,
      latitude: 39.7817,
      longitude: -89.6501,
      requirements: ['Food handler card', 'Weekend availability'],
      skills: ['Cash handling'],
      startDate: hoursFromNow(2).slice(0, 10),
      shifts: [
        { startsAtUtc: hoursFromNow(2), endsAtUtc: hoursFromNow(6), headcountRequired: 2 },
        { startsAtUtc: hoursFromNow(20), endsAtUtc: hoursFromNow(24), headcountRequired: 1 },
      ],
      ...SHIFT_JOB_DETAILS,
    });
    // This bypasses the service module, so the envelope has to be opened by hand.
    jobs.withShifts = response.data.data;
    expect(typeof jobs.withShifts.id).toBe('string');
  });

  serving('GET /jobs/{jobId}')('getJobById gives a location given in parts as its record, with requirements and skills as lists', async () => {
    await actAs('worker');
    const job = await JobService.getJobById(jobs.withShifts?.id ?? '');
    // The later keys of the spread win: `location` must now be a record and both lists must be
    // there.
    expectShape('GET /jobs/{id}', job, { ...JOB_SHAPE, location: 'record', requirements: 'list', skills: 'list', startDate: 'string' });
    expect(job).toMatchObject({
      location: MARKET_LOCATION,
      requirements: ['Food handler card', 'Weekend availability'],
      skills: ['Cash handling'],
    });
  });

  serving('GET /jobs/my-posts')('getMyPosts lists the business posts', async () => {
    await actAs('business');
    const posts = expectList('GET /jobs/my-posts', await JobService.getMyPosts());
    const ids = posts.map((post) => (post as Job).id);
    // Other posts may be in the list too; what matters is that none of these three is missing.
    expect(ids).toEqual(expect.arrayContaining([jobs.hourly?.id, jobs.fixed?.id, jobs.withShifts?.id]));
    for (const post of posts) expectShape('GET /jobs/my-posts item', post, { id: 'string', title: 'string', status: 'code', applicationCount: 'number' });
  });

  serving('GET /jobs/my-posts')('getMyPosts of a user without a business profile is refused with 404', async () => {
    await actAs('worker');
    // The worker has no business profile, so there is no business whose posts could be listed. The
    // answer is a refusal and not an empty list.
    expect((await failureOf(JobService.getMyPosts())).status).toBe(404);
  });

  serving('GET /jobs')('searchJobs finds by text and gives a page', async () => {
    await actAs('worker');
    // The run id in the query keeps out the jobs that the demo seed or another run may have made.
    const page = await JobService.searchJobs({ query: `barista ${RUN}`, page: 1, pageSize: 20 });
    expectShape('GET /jobs', page, { items: 'list', page: 'number', totalPages: 'number' });
    expect(page.items.map((job) => job.id)).toContain(jobs.hourly?.id);
    const found = page.items.find((job) => job.id === jobs.hourly?.id);
    expectShape('GET /jobs item', found, { ...JOB_SHAPE });
    // one of the three pay forms is there as a number
    expect([found?.payAmount, found?.payRateMin, found?.budget].some((pay) => typeof pay === 'number')).toBe(true);
  });

  serving('GET /jobs')('searchJobs pages: the page asked for, one job a page, and the number of pages', async () => {
    await actAs('worker');
    const second = await JobService.searchJobs({ query: RUN, page: 2, pageSize: 1 });
    // Three jobs carry the run id at this point, so one job a page makes three pages. A further
    // job with it must not be created before this test.
    expect(second).toMatchObject({ page: 2, totalPages: 3 });
    expect(second.items).toHaveLength(1);
    const first = await JobService.searchJobs({ query: RUN, page: 1, pageSize: 1 });
    // Guards against a server that repeats the same page whatever number is asked for.
    expect(first.items[0]?.id).not.toBe(second.items[0]?.id);
  });

  serving('GET /jobs', 'PATCH /workers/location')('searchJobs sorted by distance within a radius puts the job with a position first, with its distance', async () => {
    await actAs('worker');
    // No position is sent: distances are measured from the one that the worker saved with
    // `updateLocation`.
    const page = await JobService.searchJobs({ query: RUN, sortBy: 'Distance', radiusMiles: 50, pageSize: 20 });
    expect(page.items[0]?.id).toBe(jobs.withShifts?.id);
    expectShape('GET /jobs?sortBy=Distance item', page.items[0], { ...JOB_SHAPE, distanceMiles: 'number' });
    // Worker and job have the same coordinates, so the distance is close to zero; the margin
    // leaves room for rounding.
    expect(page.items[0]?.distanceMiles).toBeLessThan(5);
  });

  serving('GET /jobs')('searchJobs filters by skills', async () => {
    await actAs('worker');
    // Not limited to this run, so the page is made large enough for the job to be on it even among
    // others with the same skill.
    const bySkill = await JobService.searchJobs({ skills: ['Latte art'], pageSize: 100 });
    expect(bySkill.items.map((job) => job.id)).toContain(jobs.hourly?.id);
    expect(bySkill.items.map((job) => job.id)).not.toContain(jobs.fixed?.id);
  });

  serving('GET /jobs')('searchJobs filters by pay type and pay, sorted by pay', async () => {
    await actAs('worker');
    // Both hourly jobs drop out by pay type, and the fixed one stays because its budget of 150 is
    // above 100. The exact list proves that the filters work together.
    const fixedOnly = await JobService.searchJobs({ query: RUN, payType: 'Fixed', minPay: 100, sortBy: 'Pay' });
    expect(fixedOnly.items.map((job) => job.id)).toEqual([jobs.fixed?.id]);
  });

  serving('GET /jobs/{jobId}')('getJobById gives the whole job', async () => {
    await actAs('worker');
    const job = await JobService.getJobById(jobs.hourly?.id ?? '');
    expectShape('GET /jobs/{id}', job, {
      ...JOB_SHAPE,
      payRateMin: 'number',
      payRateMax: 'number',
      requirements: 'list?',
      skills: 'list?',
      requiredSkills: 'string?',
      startDate: 'string?',
      endDate: 'string?',
      deadline: 'string?',
    });
    // The status may be a number or a name, so it is compared through the label that the screens
    // show.
    expect(getJobStatusLabel(job.status)).toBe('Open');
    expect(job).toMatchObject({ payRateMin: 21, payRateMax: 21, location: 'Springfield, IL', isRemote: false });
    // the skills as a list, or else as the comma-separated text
    expect(Array.isArray(job.skills) ? job.skills : job.requiredSkills?.split(',')).toEqual(['Latte art', 'POS']);
  });

  serving('GET /jobs/{jobId}/shifts')('getJobShifts lists the shifts of a job', async () => {
    await actAs('worker');
    const shifts = expectList('GET /jobs/{id}/shifts', await JobService.getJobShifts(jobs.withShifts?.id ?? ''));
    expect(shifts).toHaveLength(2);
    for (const shift of shifts) {
      expectShape('GET /jobs/{id}/shifts item', shift, {
        id: 'string',
        status: 'code',
        startsAtUtc: 'string',
        endsAtUtc: 'string',
        acceptedCount: 'number',
        headcountRequired: 'number',
      });
      // Kept in the order received for the tests below, which apply to one shift each.
      shiftIds.push((shift as { id: string }).id);
    }
    // A job without shifts gives an empty list, not a refusal.
    expect(await JobService.getJobShifts(jobs.fixed?.id ?? '')).toEqual([]);
  });

  serving('GET /jobs/nearby')('getNearbyJobs finds the job with a position, with its distance', async () => {
    await actAs('worker');
    // About 0.02 degrees north of the job, a little over a mile, and without a radius, so the
    // default one has to cover it.
    const nearby = expectList('GET /jobs/nearby', await JobService.getNearbyJobs(39.8, -89.65));
    const found = nearby.find((job) => (job as Job).id === jobs.withShifts?.id) as Job | undefined;
    expectShape('GET /jobs/nearby item', found, { ...JOB_SHAPE, distanceMiles: 'number' });
    // The place 0, 0 with a radius of 10 is far from each job made here, so the filter must leave
    // nothing.
    expect(await JobService.getNearbyJobs(0, 0, 10)).toEqual([]);
  });

  serving('POST /jobs/attachments')('uploadApplicationAttachment stores the file and gives its name and address', async () => {
    await actAs('worker');
    const uploaded = await JobService.uploadApplicationAttachment({
      uri: localFile('resume.pdf', PDF),
      name: 'resume.pdf',
      mimeType: 'application/pdf',
    });
    expectShape('POST /jobs/attachments', uploaded, { fileName: 'string', url: 'string' });
    expect(uploaded.fileName).toBe('resume.pdf');
    // The app opens this link as it is, so it has to be a full address and not a path.
    expect(uploaded.url).toMatch(/^https?:\/\//);
    await expectServed(uploaded.url, PDF, /^application\/pdf/);
    // Goes into the cover letter below, where the business has to find it again.
    attachmentUrl = uploaded.url;
  });

  serving('POST /jobs/attachments')('an attachment of the largest size the app allows is taken; one byte more is refused in words', async () => {
    await actAs('worker');
    // 10485760 bytes. The test sends exactly that many and then one more, so it would notice a
    // limit that is off by one in either direction.
    const limit = 10 * 1024 * 1024;
    // The size is part of the file name on disk, so the two uploads do not overwrite each other's
    // file.
    const upload = (size: number) =>
      JobService.uploadApplicationAttachment({ uri: localFile(`cv-${size}.pdf`, paddedPdf(size)), name: 'cv.pdf', mimeType: 'application/pdf' });
    expect((await upload(limit)).fileName).toBe('cv.pdf');
    const refusal = await failureOf(upload(limit + 1));
    expect(refusal.status).toBe(413);
    // The wording is checked because the message is meant for people; a bare 413 would not tell
    // them the limit.
    expect(refusal.message).toMatch(/10 MB or smaller/);
  });

  serving('POST /jobs/attachments')('a file that the picker gave no type goes up as octet-stream and is served as what it is', async () => {
    await actAs('worker');
    // No `mimeType` is given, and yet the download below must come back as a PDF, so the server
    // has to work out the type on its own.
    const uploaded = await JobService.uploadApplicationAttachment({ uri: localFile('portfolio.pdf', PDF), name: 'portfolio.pdf' });
    expect(uploaded.fileName).toBe('portfolio.pdf');
    await expectServed(uploaded.url, PDF, /^application\/pdf/);
  });

  test('applyForJob is accepted', async () => {
    await actAs('worker');
    // An application has no field for attachments here: their links travel as lines of the cover
    // letter. If the upload test was skipped, the word 'none' stands in for the link.
    await JobService.applyForJob(jobs.fixed?.id ?? '', {
      coverLetter: `I paint windows.\n\nAttachments:\n${attachmentUrl || 'none'}`,
      proposedRate: 140,
    });
  });

  serving('GET /jobs/{jobId}/shifts', 'POST /jobs/{jobId}/shifts/apply')(
    'applyToJobShifts answers with one entry per shift applied to',
    async () => {
      await actAs('worker');
      const applied = expectList(
        'POST /jobs/{id}/shifts/apply',
        await JobService.applyToJobShifts(jobs.withShifts?.id ?? '', {
          shiftInstanceIds: [shiftIds[0]],
          proposedRate: 19,
          message: 'Weekends suit me',
        }),
      );
      // One shift was asked for, so one application comes back, even though the job has two
      // shifts.
      expect(applied).toHaveLength(1);
      expectShape('POST /jobs/{id}/shifts/apply item', applied[0], { id: 'string', status: 'code', jobTitle: 'string', coverLetter: 'string' });
      applications.shift = applied[0] as JobApplication;
      // The `message` that was sent is read back as `coverLetter`, the name that the screens use
      // for both kinds of application.
      expect(applications.shift).toMatchObject({ jobTitle: jobs.withShifts?.title, coverLetter: 'Weekends suit me', proposedRate: 19 });
      expect(getApplicationStatusLabel(applications.shift.status)).toBe('Pending');
    },
  );

  // Operations no screen calls yet: checked only where the server offers them.
  serving('GET /jobs/recommended')('getRecommendedJobs offers open jobs that ask for the worker skills, not those applied to', async () => {
    await actAs('worker');
    const recommended = expectList('GET /jobs/recommended', await JobService.getRecommendedJobs()) as Job[];
    const ids = recommended.map((job) => job.id);
    // This job asks for 'Latte art', which the worker has listed since `updateSkills`. The fixed
    // job is left out because the worker has already applied to it.
    expect(ids).toContain(jobs.hourly?.id);
    expect(ids).not.toContain(jobs.fixed?.id);
    expectShape('GET /jobs/recommended item', recommended.find((job) => job.id === jobs.hourly?.id), JOB_SHAPE);
  });

  serving('GET /jobs/{jobId}/shifts', 'GET /shifts/open')('getOpenShifts of a job gives a page of its open shifts', async () => {
    await actAs('worker');
    const open = (await JobService.getOpenShifts({ jobId: jobs.withShifts?.id })) as { items?: unknown };
    const items = expectList('GET /shifts/open items', open.items);
    // Applying does not fill a shift, so both are still open although the first has an
    // application. Sorted in copies, because the order is not checked and `shiftIds` must keep its
    // own.
    expect(items.map((shift) => (shift as { id: string }).id).sort()).toEqual([...shiftIds].sort());
    for (const shift of items) {
      expectShape('GET /shifts/open item', shift, {
        id: 'string',
        status: 'code',
        startsAtUtc: 'string',
        endsAtUtc: 'string',
        acceptedCount: 'number',
        headcountRequired: 'number',
        jobTitle: 'string',
      });
    }
  });

  serving('GET /jobs/{jobId}/shifts', 'POST /shifts/{shiftInstanceId}/apply')('applyToShift applies to one shift and answers with the application', async () => {
    await actAs('worker');
    const applied = await JobService.applyToShift(shiftIds[1], { message: 'Also this one' });
    expectShape('POST /shifts/{id}/apply', applied, { id: 'string', status: 'code', jobTitle: 'string', coverLetter: 'string' });
    applications.singleShift = applied as JobApplication;
    expect(applications.singleShift).toMatchObject({ jobTitle: jobs.withShifts?.title, coverLetter: 'Also this one' });
    // Applications belong to the shift and not to the job: the second one for the same job is a
    // record of its own.
    expect(applications.singleShift.id).not.toBe(applications.shift?.id);
  });

  test('a second application to the same job is refused', async () => {
    await actAs('worker');
    const refusal = await failureOf(JobService.applyForJob(jobs.fixed?.id ?? '', { coverLetter: 'Again' }));
    // 409 tells a repeated application apart from invalid input.
    expect(refusal.status).toBe(409);
  });

  serving('GET /jobs/my-applications')('getMyApplications lists them with what the applications screen shows', async () => {
    await actAs('worker');
    const mine = expectList('GET /jobs/my-applications', await JobService.getMyApplications()) as JobApplication[];
    // The fixed job and at least one shift. A third application exists only where the server
    // offers the route for a single shift.
    expect(mine.length).toBeGreaterThanOrEqual(2);
    for (const application of mine) {
      expectShape('GET /jobs/my-applications item', application, {
        id: 'string',
        status: 'code',
        jobTitle: 'string',
        coverLetter: 'string',
        proposedRate: 'number?',
      });
      // Either name for the date will do, as long as one of them is there.
      expect(typeof (application.appliedAt ?? application.createdAt)).toBe('string');
      expect(getApplicationStatusLabel(application.status)).toBe('Pending');
    }
  });

  test('getJobApplications gives the business its applicants', async () => {
    await actAs('business');
    const list = expectList('GET /jobs/{id}/applications', await JobService.getJobApplications(jobs.fixed?.id ?? ''));
    expect(list).toHaveLength(1);
    expectShape('GET /jobs/{id}/applications item', list[0], APPLICATION_SHAPE);
    applications.fixed = list[0] as JobApplication;
    // The worker's own offer, not the budget of 150.
    expect(applications.fixed.proposedRate).toBe(140);
    expect(applications.fixed.workerName).toBe('Wanda Contract');
    expect(applications.fixed.coverLetter).toContain(attachmentUrl || 'none');
    const forShifts = await JobService.getJobApplications(jobs.withShifts?.id ?? '');
    // The tests that made these applications may have been skipped, so ids that were not set are
    // taken out before the lists are compared.
    expect(forShifts.map((application) => application.id).sort()).toEqual(
      [applications.shift?.id, applications.singleShift?.id].filter((id) => id !== undefined).sort(),
    );
  });

  serving('GET /jobs/my-applications')('updateApplicationStatus accepts with the same id and makes a contract', async () => {
    await actAs('business');
    const accepted = await JobService.updateApplicationStatus(jobs.fixed?.id ?? '', applications.fixed?.id ?? '', 'Accepted');
    // The answer must be the application that was decided, not the contract made from it.
    expect(accepted.id).toBe(applications.fixed?.id);
    expect(getApplicationStatusLabel(accepted.status)).toBe('Accepted');
    await actAs('worker');
    const mine = await JobService.getMyApplications();
    const updated = mine.find((application) => application.id === applications.fixed?.id);
    expect(typeof updated?.contractId).toBe('string');
    // Both parties must be led to the same contract.
    expect(updated?.contractId).toBe(accepted.contractId);
    // Later the notification about the contract is recognised by this id.
    fixedContractId = updated?.contractId ?? '';
  });

  // Rejects the application to the first shift. The one to the second shift is accepted below, so
  // both outcomes occur on one job.
  serving('GET /jobs/{jobId}/shifts', 'POST /jobs/{jobId}/shifts/apply')('updateApplicationStatus rejects', async () => {
    await actAs('business');
    const rejected = await JobService.updateApplicationStatus(
      jobs.withShifts?.id ?? '',
      applications.shift?.id ?? '',
      'Rejected',
    );
    expect(rejected.id).toBe(applications.shift?.id);
    expect(getApplicationStatusLabel(rejected.status)).toBe('Rejected');
  });

  serving('GET /jobs/{jobId}/shifts', 'POST /shifts/{shiftInstanceId}/apply')(
    'accepting a shift application makes a contract, and the filled shift is no longer open',
    async () => {
      await actAs('business');
      const accepted = await JobService.updateApplicationStatus(
        jobs.withShifts?.id ?? '',
        applications.singleShift?.id ?? '',
        'Accepted',
      );
      expect(accepted.id).toBe(applications.singleShift?.id);
      expect(getApplicationStatusLabel(accepted.status)).toBe('Accepted');
      expect(typeof accepted.contractId).toBe('string');
      // The contract block uses it for what differs from fixed pay: hourly rate, dates and private
      // job details.
      shiftContractId = accepted.contractId ?? '';
      await actAs('worker');
      const shift = (await JobService.getJobShifts(jobs.withShifts?.id ?? '')).find((item) => item.id === shiftIds[1]);
      expect(shift).toMatchObject({ acceptedCount: 1, headcountRequired: 1 });
      // The shift needed one worker and has one now, so it is full. 'Open' is ruled out in each
      // form it may arrive in: the name, the number 0 and that number as text.
      expect(['Open', 0, '0']).not.toContain(shift?.status);
    },
  );

  test('createJob without a business profile is refused with a message', async () => {
    await actAs('worker');
    // The job itself is valid, so the missing business profile is what the refusal has to be
    // about.
    const refusal = await failureOf(
      JobService.createJob({ title: 'Nope', description: 'No profile', jobType: 0, budget: 10, isRemote: true }),
    );
    expect(refusal.status).toBeGreaterThanOrEqual(400);
    expect(refusal.message).toMatch(/business profile/i);
  });

  // The application screen leads the worker to the Profile tab when the refusal speaks of a profile.
  test.each([
    ['applyForJob', () => JobService.applyForJob(jobs.hourly?.id ?? '', { coverLetter: 'Hello' })],
    ['applyToJobShifts', () => JobService.applyToJobShifts(jobs.withShifts?.id ?? '', { shiftInstanceIds: [shiftIds[0]], message: 'Hello' })],
  ])('%s of a worker without a worker profile is refused with words about the profile', async (name, apply) => {
    // The name of the call goes into the person's name, so each row of the table registers an
    // address of its own.
    const newcomer = await AuthService.register(registration(0, `Pia${name}`));
    await CredentialStore.storeTokens(newcomer.token, newcomer.refreshToken);
    // The rows hold functions and not finished calls: the table is built while the tests are
    // collected, when the jobs do not have their ids yet.
    const refusal = await failureOf(apply());
    expect(refusal.status).toBeGreaterThanOrEqual(400);
    // A 5xx with the word 'profile' in it would be a crash and not a refusal.
    expect(refusal.status).toBeLessThan(500);
    expect(refusal.message?.toLowerCase()).toContain('profile');
  });
});

const NOTIFICATION_SHAPE: Shape = {
  id: 'string',
  title: 'string',
  message: 'string',
  type: 'code',
  referenceId: 'string?',
  isRead: 'boolean',
  createdAt: 'string',
};

whenServed(...JOBS, 'GET /jobs/my-applications', 'GET /notifications', 'GET /notifications/unread-count', 'PATCH /notifications/{id}/read')(
  'notification service on the road of a job',
  () => {
    test('the business hears of each application, with the job as its reference', async () => {
      await actAs('business');
      // One page of a hundred takes in all that these tests caused. The type is read through the
      // app's own helper, since it may be a number or a name.
      const received = (await NotificationService.getNotifications(1, 100)).filter(
        (notification) => getNotificationType(notification.type) === 'ApplicationReceived',
      );
      for (const notification of received) expectShape('GET /notifications item', notification, NOTIFICATION_SHAPE);
      // The reference is the job, not the application, so a tap can open the list of its
      // applicants.
      expect(received.map((notification) => notification.referenceId)).toEqual(expect.arrayContaining([jobs.fixed?.id, jobs.withShifts?.id]));
    });

    test('the accepted worker hears of the decision and of the contract, which one mark reads', async () => {
      await actAs('worker');
      const mine = await NotificationService.getNotifications(1, 100);
      for (const notification of mine) expectShape('GET /notifications item', notification, NOTIFICATION_SHAPE);
      // The two notifications point to different records: the decision to the application, the
      // other one to the contract.
      const decided = mine.find(
        (notification) => getNotificationType(notification.type) === 'ApplicationStatusChanged' && notification.referenceId === applications.fixed?.id,
      );
      const made = mine.find(
        (notification) => getNotificationType(notification.type) === 'ContractCreated' && notification.referenceId === fixedContractId,
      );
      expect(decided?.isRead).toBe(false);
      expect(made?.isRead).toBe(false);

      const unread = await NotificationService.getUnreadCount();
      // The list and the counter come from two routes and have to agree. This holds as long as the
      // unread ones fit on the page.
      expect(unread).toBe(mine.filter((notification) => !notification.isRead).length);
      await NotificationService.markAsRead(made?.id ?? '');
      // Exactly one less: marking one notification must leave the others unread.
      await expect(NotificationService.getUnreadCount()).resolves.toBe(unread - 1);
    });

    serving('PATCH /notifications/read-all', 'POST /notifications/push-token')('markAllAsRead leaves none unread; registerPushToken is accepted', async () => {
      // The business has not read anything so far, so the counter has something to drop from.
      await actAs('business');
      await NotificationService.markAllAsRead();
      await expect(NotificationService.getUnreadCount()).resolves.toBe(0);
      expect((await NotificationService.getNotifications(1, 100)).every((notification) => notification.isRead)).toBe(true);
      await expect(NotificationService.registerPushToken('ExponentPushToken[contract-suite]', 'android', 'device-1')).resolves.toBeUndefined();
    });
  },
);

/**
 * The rate and the fixed amount are both optional, since a contract has one or the other; the
 * tests check which one where it matters.
 */
const CONTRACT_LIST_SHAPE: Shape = {
  id: 'string',
  jobTitle: 'string',
  businessName: 'string',
  workerName: 'string',
  status: 'code',
  hourlyRate: 'number?',
  fixedAmount: 'number?',
  recurringShiftTotalCount: 'number?',
  recurringShiftCompletedCount: 'number?',
  requiredProof: 'string?',
};

const FULL_CONTRACT_SHAPE: Shape = {
  ...CONTRACT_LIST_SHAPE,
  timeLogs: 'list',
  verifications: 'list',
  trainingManual: 'record?',
  trainingVideoUrl: 'string?',
};

const MESSAGE_SHAPE: Shape = {
  id: 'string',
  senderUserId: 'string',
  senderName: 'string',
  createdAt: 'string',
  body: 'string',
};

/**
 * The contract from the fixed job. The first test of the block finds it and the others work on it
 * one after another, from active through completed to paid.
 */
let contract: Contract | undefined;
/**
 * A function, so that the id is read when a test runs and not while the tests are collected.
 */
const contractId = () => contract?.id ?? '';

whenServed(...CONTRACTS)('contract service', () => {
  test('getMyContracts gives each party the contract, in its role', async () => {
    await actAs('worker');
    const asWorker = expectList('GET /contracts/my-contracts?mode=Worker', await ContractService.getMyContracts('Worker'));
    // Found by title, because the worker may hold the shift contract as well.
    contract = asWorker.find((item) => (item as Contract).jobTitle === jobs.fixed?.title) as Contract | undefined;
    expectShape('GET /contracts/my-contracts item', contract, CONTRACT_LIST_SHAPE);
    expect(getContractStatusLabel(contract?.status)).toBe('Active');
    expect(contract?.fixedAmount ?? contract?.hourlyRate).toBeGreaterThan(0);

    await actAs('business');
    const asBusiness = await ContractService.getMyContracts('Business');
    expect(asBusiness.map((item) => item.id)).toContain(contractId());
    // The same user in the other mode has none, so `mode` must filter by role and not merely by
    // membership.
    expect(await ContractService.getMyContracts('Worker')).toEqual([]);
    // without a mode: the contracts of both roles
    expect((await ContractService.getMyContracts()).map((item) => item.id)).toContain(contractId());
  });

  serving('GET /contracts/pending-actions')('getPendingActions asks the worker to submit completion', async () => {
    await actAs('worker');
    const actions = expectList('GET /contracts/pending-actions', await ContractService.getPendingActions());
    // The shift contract can ask for actions too, so the right one is picked by contract.
    const action = actions.find((item) => (item as { contractId: string }).contractId === contractId());
    expectShape('GET /contracts/pending-actions item', action, {
      id: 'string',
      contractId: 'string',
      type: 'code',
      title: 'string',
      businessName: 'string',
      actionLabel: 'string',
      description: 'string',
      targetSection: 'string?',
    });
    expect(enumLabel(PENDING_ACTION_TYPE_NAMES, (action as { type: number | string }).type)).toBe('SubmitCompletion');
  });

  test('getContractById gives the full record, with empty lists', async () => {
    await actAs('worker');
    const full = await ContractService.getContractById(contractId());
    expectShape('GET /contracts/{id}', full, FULL_CONTRACT_SHAPE);
    // Empty lists and not missing fields, since the screens go through them. The test has to run
    // before the first time log and proof are added.
    expect(full.timeLogs).toEqual([]);
    expect(full.verifications).toEqual([]);
  });

  test('a stranger cannot read the contract', async () => {
    await actAs('otherBusiness');
    // 404 and not 403: the answer does not tell an outsider that such a contract exists.
    expect((await failureOf(ContractService.getContractById(contractId()))).status).toBe(404);
  });

  serving('POST /shifts/{shiftInstanceId}/apply')('a shift contract carries the hourly rate, its dates and the private job details', async () => {
    await actAs('worker');
    const listed = (await ContractService.getMyContracts('Worker')).find((item) => item.id === shiftContractId);
    expectShape('GET /contracts/my-contracts item', listed, {
      ...CONTRACT_LIST_SHAPE,
      hourlyRate: 'number',
      requiredProof: 'string',
      startDate: 'string',
      endDate: 'string?',
    });
    // The application to this shift named no rate, so the 19 comes from the job, whose pay runs
    // from 19 to 19.
    expect(listed).toMatchObject({ hourlyRate: 19, requiredProof: SHIFT_JOB_DETAILS.requiredProof });
    expect(listed?.fixedAmount ?? null).toBeNull();

    const full = await ContractService.getContractById(shiftContractId);
    expectShape('GET /contracts/{id}', full, {
      ...FULL_CONTRACT_SHAPE,
      jobDateTime: 'string',
      startDate: 'string',
      jobLocationDetails: 'string',
      onSiteContact: 'string',
      contactIsOffSite: 'boolean',
      arrivalInstructions: 'string',
      workInstructions: 'string',
      toolsAndEquipment: 'string',
      trainingMaterials: 'string',
      attachmentLinks: 'string',
    });
    // Compares the job's private details one by one. The worker may see them now, being a party to
    // a contract made from that job.
    expect(full).toMatchObject(SHIFT_JOB_DETAILS);
    const shift = (await JobService.getJobShifts(jobs.withShifts?.id ?? '')).find((item) => item.id === shiftIds[1]);
    // Compared as moments, because the same time can be written in more than one way. It must be
    // the start of the shift applied for, not that of the job's first shift.
    expect(Date.parse(full.jobDateTime ?? full.startDate ?? '')).toBe(Date.parse(shift?.startsAtUtc ?? ''));
  });

  serving('POST /contracts/{contractId}/time-logs', 'PATCH /contracts/{contractId}/time-logs/{timeLogId}/approve')('logTime adds a pending time log, which the business approves', async () => {
    await actAs('worker');
    // From six minutes to two hours ahead. This contract has a fixed amount, so the hours do not
    // change what is paid later.
    await ContractService.logTime(contractId(), { startTime: hoursFromNow(0.1), endTime: hoursFromNow(2), description: 'Sketching' });
    const full = await ContractService.getContractById(contractId());
    expect(full.timeLogs).toHaveLength(1);
    const log = full.timeLogs?.[0];
    expectShape('GET /contracts/{id} timeLogs item', log, {
      id: 'string',
      workerName: 'string',
      startTime: 'string',
      endTime: 'string',
      description: 'string?',
      status: 'code',
    });
    expect(enumLabel(TIME_LOG_STATUS_NAMES, log?.status)).toBe('Pending');

    await actAs('business');
    const approved = await ContractService.approveTimeLog(contractId(), log?.id ?? '');
    // The answer has to be the time log itself and not the contract around it.
    expect(approved.id).toBe(log?.id);
    expect(enumLabel(TIME_LOG_STATUS_NAMES, approved.status)).toBe('Approved');
  });

  serving('POST /contracts/{contractId}/time-logs', 'PATCH /contracts/{contractId}/time-logs/{timeLogId}/approve')('the worker cannot approve time', async () => {
    await actAs('worker');
    const full = await ContractService.getContractById(contractId());
    // Uses the log from the test before, so the id is a real one and the refusal is about who
    // asks.
    const refusal = await failureOf(ContractService.approveTimeLog(contractId(), full.timeLogs?.[0]?.id ?? ''));
    expect(refusal.status).toBeGreaterThanOrEqual(400);
  });

  serving('POST /contracts/{contractId}/messages', 'GET /contracts/{contractId}/messages')('sendMessage stores a message that the other party reads', async () => {
    const worker = await actAs('worker');
    const sent = await ContractService.sendMessage(contractId(), 'The sketch is ready');
    expectShape('POST /contracts/{id}/messages', sent, MESSAGE_SHAPE);
    // The message was sent without naming its author, so the server must have taken the worker
    // from the token.
    expect(sent.senderUserId).toBe(worker.userId);
    await actAs('business');
    await ContractService.sendMessage(contractId(), 'Thanks, go ahead');
    const messages = expectList('GET /contracts/{id}/messages', await ContractService.getMessages(contractId())) as ContractMessage[];
    for (const message of messages) expectShape('GET /contracts/{id}/messages item', message, MESSAGE_SHAPE);
    // oldest first
    expect(messages.map((message) => message.body)).toEqual(['The sketch is ready', 'Thanks, go ahead']);
    expect(messages[1]?.senderUserId).toBe(users.business?.userId);
  });

  serving('PUT /contracts/{contractId}/training/video')('updateTrainingVideo sets and removes the link', async () => {
    await actAs('business');
    const withVideo = await ContractService.updateTrainingVideo(contractId(), 'https://video.example/window-painting');
    expectShape('PUT /contracts/{id}/training/video', withVideo, FULL_CONTRACT_SHAPE);
    expect(withVideo.trainingVideoUrl).toBe('https://video.example/window-painting');
    // Null removes the link. Afterwards the field may be null or missing, and the check takes
    // both.
    const without = await ContractService.updateTrainingVideo(contractId(), null);
    expect(without.trainingVideoUrl ?? null).toBeNull();
  });

  serving('POST /contracts/{contractId}/training/manual', 'DELETE /contracts/{contractId}/training/manual')('uploadTrainingManual and deleteTrainingManual', async () => {
    await actAs('business');
    const withManual = await ContractService.uploadTrainingManual(contractId(), {
      uri: localFile('manual.pdf', PDF),
      name: 'Window manual.pdf',
      mimeType: 'application/pdf',
    });
    expectShape('POST /contracts/{id}/training/manual', withManual, FULL_CONTRACT_SHAPE);
    expectShape('trainingManual', withManual.trainingManual, { url: 'string', fileName: 'string' });
    // The name given with the upload counts, not the name of the file on disk, 'manual.pdf'.
    expect(withManual.trainingManual?.fileName).toBe('Window manual.pdf');
    await expectServed(withManual.trainingManual?.url, PDF, /^application\/pdf/);
    // Removed again so that the next upload starts from a contract without a manual.
    const without = await ContractService.deleteTrainingManual(contractId());
    expect(without.trainingManual ?? null).toBeNull();

    // a manual that the picker gave no type goes up as octet-stream
    const untyped = await ContractService.uploadTrainingManual(contractId(), { uri: localFile('guide.pdf', PDF), name: 'Guide.pdf' });
    expect(untyped.trainingManual?.fileName).toBe('Guide.pdf');
    await expectServed(untyped.trainingManual?.url, PDF, /^application\/pdf/);
    expect((await ContractService.deleteTrainingManual(contractId())).trainingManual ?? null).toBeNull();
  });

  serving('POST /contracts/{contractId}/training/manual', 'DELETE /contracts/{contractId}/training/manual')(
    'a manual of the largest size the app allows is taken; one byte more is refused in words',
    async () => {
      await actAs('business');
      // 20971520 bytes, twice what an application's attachment may have.
      const limit = 20 * 1024 * 1024;
      const upload = (size: number) =>
        ContractService.uploadTrainingManual(contractId(), { uri: localFile(`manual-${size}.pdf`, paddedPdf(size)), name: 'Big manual.pdf', mimeType: 'application/pdf' });
      expect((await upload(limit)).trainingManual?.fileName).toBe('Big manual.pdf');
      const refusal = await failureOf(upload(limit + 1));
      expect(refusal.status).toBe(413);
      expect(refusal.message).toMatch(/20 MB or smaller/);
      // The refused upload must not be left behind, and neither is the large one that was taken.
      expect((await ContractService.deleteTrainingManual(contractId())).trainingManual ?? null).toBeNull();
    },
  );

  serving('POST /contracts/{contractId}/verifications/upload', 'PATCH /contracts/{contractId}/verifications/{verificationId}/review')('uploadVerification adds a photo proof with its position, which the business reviews', async () => {
    await actAs('worker');
    // Builds the form as the app does, so the names of its fields are tested against the server as
    // well.
    const form = await buildVerificationForm({
      file: { uri: localFile('proof.png', PNG), name: 'completion-proof-1.png', type: 'image/png' },
      latitude: 39.7817,
      longitude: -89.6501,
    });
    await ContractService.uploadVerification(contractId(), form);
    const full = await ContractService.getContractById(contractId());
    // The contract had no proof before, so the one entry must be this upload.
    expect(full.verifications).toHaveLength(1);
    const proof = full.verifications?.[0];
    expectShape('GET /contracts/{id} verifications item', proof, {
      id: 'string',
      type: 'code',
      createdAt: 'string',
      status: 'string',
      fileUrl: 'string',
      contentType: 'string',
      fileName: 'string',
      latitude: 'number',
      longitude: 'number',
    });
    expect(enumLabel(VERIFICATION_TYPE_NAMES, proof?.type)).toBe('Photo');
    // The position comes back as numbers, although a multipart form carries its fields as text.
    expect(proof).toMatchObject({ status: 'Pending', latitude: 39.7817, longitude: -89.6501, contentType: 'image/png' });
    await expectServed(proof?.fileUrl, PNG, /^image\/png/);

    await actAs('business');
    // Approved here, so it will not hold up the payment later. The check-out that follows is left
    // pending for that purpose.
    const reviewed = await ContractService.reviewVerification(contractId(), proof?.id ?? '', {
      status: 'Approved',
      notes: 'Looks great',
    });
    expect(reviewed).toMatchObject({ id: proof?.id, status: 'Approved', reviewNotes: 'Looks great' });
  });

  serving('POST /shifts/{shiftInstanceId}/apply', 'POST /contracts/{contractId}/verifications/upload', 'PATCH /contracts/{contractId}/verifications/{verificationId}/review', 'GET /contracts/pending-actions')(
    'rejected proof comes back to the worker as an action to resubmit it, with the business notes',
    async () => {
      await actAs('worker');
      // On the shift contract, so that the rejection does not disturb the run of the fixed one.
      const form = await buildVerificationForm({ file: { uri: localFile('stall.png', PNG), name: 'stall.png', type: 'image/png' } });
      await ContractService.uploadVerification(shiftContractId, form);
      const proof = (await ContractService.getContractById(shiftContractId)).verifications?.[0];
      // no position was sent
      expect(proof).toMatchObject({ status: 'Pending', latitude: null, longitude: null });

      await actAs('business');
      const rejected = await ContractService.reviewVerification(shiftContractId, proof?.id ?? '', { status: 'Rejected', notes: 'The stall is not in the picture' });
      expect(rejected).toMatchObject({ id: proof?.id, status: 'Rejected', reviewNotes: 'The stall is not in the picture' });

      await actAs('worker');
      // Which action is asked for depends on the state of the contract: with its proof rejected it
      // is to send a new one, and no longer just to submit completion.
      const action = (await ContractService.getPendingActions()).find((item) => item.contractId === shiftContractId);
      expectShape('GET /contracts/pending-actions item', action, { id: 'string', type: 'code', title: 'string', actionLabel: 'string', description: 'string' });
      expect(enumLabel(PENDING_ACTION_TYPE_NAMES, action?.type)).toBe('ResubmitProof');
      // The section may be missing; if the server names one, it has to be the proof.
      expect(action?.targetSection ?? 'proof').toBe('proof');
    },
  );

  serving('POST /contracts/{contractId}/verify')('submitVerification records a check-out with its position', async () => {
    await actAs('worker');
    // A check-out sends a position and no file. It stays pending, and the payment test uses that
    // to show what a pending entry holds up.
    await ContractService.submitVerification(contractId(), { type: 'Checkout', latitude: 39.78, longitude: -89.65 });
    const full = await ContractService.getContractById(contractId());
    const checkout = full.verifications?.find((item) => enumLabel(VERIFICATION_TYPE_NAMES, item.type) === 'Checkout');
    expect(checkout).toMatchObject({ latitude: 39.78, longitude: -89.65 });
  });

  serving('POST /contracts/{contractId}/reviews')('a review before completion is refused', async () => {
    await actAs('worker');
    // The contract is still active at this point; the same call succeeds once it is completed.
    expect((await failureOf(ContractService.submitReview(contractId(), { rating: 5 }))).status).toBe(400);
  });

  test('updateContractStatus completes and answers with the full record', async () => {
    await actAs('worker');
    // Completed by the worker, while the check-out has not been reviewed yet.
    const completed = await ContractService.updateContractStatus(contractId(), 'Completed');
    expectShape('PATCH /contracts/{id}/status', completed, FULL_CONTRACT_SHAPE);
    expect(getContractStatusLabel(completed.status)).toBe('Completed');
  });

  serving('GET /contracts/pending-actions')('getPendingActions then asks the worker to rate the employer, in the reviews section', async () => {
    await actAs('worker');
    const actions = await ContractService.getPendingActions();
    const rate = actions.find((action) => action.contractId === contractId());
    // Completing the contract changes the action from submitting the work to rating the other
    // side.
    expect(enumLabel(PENDING_ACTION_TYPE_NAMES, rate?.type)).toBe('RateEmployer');
    expect(rate?.targetSection).toBe('reviews');
  });

  serving('POST /contracts/{contractId}/reviews', 'GET /contracts/{contractId}/reviews')('both parties review once; getReviews lists them', async () => {
    await actAs('worker');
    await ContractService.submitReview(contractId(), { rating: 5, reviewText: 'Clear brief, paid on time' });
    // One review for each party: the second is refused even though its rating is different.
    expect((await failureOf(ContractService.submitReview(contractId(), { rating: 4 }))).status).toBe(400);
    await actAs('business');
    // Without a text, which is why `reviewText` is optional in the shape below.
    await ContractService.submitReview(contractId(), { rating: 4 });
    const reviews = expectList('GET /contracts/{id}/reviews', await ContractService.getReviews(contractId()));
    expect(reviews).toHaveLength(2);
    for (const review of reviews) {
      expectShape('GET /contracts/{id}/reviews item', review, {
        id: 'string',
        raterUserId: 'string',
        raterName: 'string',
        rating: 'number',
        reviewText: 'string?',
        targetType: 'code',
      });
    }
    const targets = reviews.map((review) => enumLabel(REVIEW_TARGET_TYPE_NAMES, (review as { targetType: string }).targetType));
    // The target is the one who was rated: the worker's review targets 'Business' and the other
    // way round.
    expect(targets.sort()).toEqual(['Business', 'Worker']);
  });

  serving('POST /contracts/{contractId}/reviews', 'GET /workers/profile', 'GET /businesses/profile', 'GET /jobs')(
    'the ratings show in both profiles and on the business jobs',
    async () => {
      await actAs('worker');
      // The business gave 4. One completed job so far: the shift contract is completed only in the
      // payment block, so this test has to stay before it.
      expect(await WorkerService.getMyProfile()).toMatchObject({ rating: 4, completedJobs: 1 });
      const page = await JobService.searchJobs({ query: `barista ${RUN}` });
      // The worker gave 5, and the rating shows on all jobs of the business, here on one that has
      // no contract at all.
      expect(page.items.find((job) => job.id === jobs.hourly?.id)).toMatchObject({ businessRating: 5, businessReviewCount: 1 });
      await actAs('business');
      expect(await BusinessService.getMyProfile()).toMatchObject({ rating: 5, reviewCount: 1 });
    },
  );
});

let otherContractId = '';

// Asks for the tax route as well, because nothing can be paid until both parties have saved a
// complete tax profile.
whenServed(...CONTRACTS, 'PUT /tax/profile', 'POST /payments/invoices', 'POST /payments', 'GET /payments/contracts/{contractId}')('payment service', () => {
  test('getContractPaymentStatus has neither invoice nor payment before they exist', async () => {
    await actAs('business');
    const status = await PaymentService.getContractPaymentStatus(contractId());
    // Both may be null or missing; what counts is that the request itself succeeds for a contract
    // that has neither.
    expect(status.invoice ?? null).toBeNull();
    expect(status.payment ?? null).toBeNull();
  });

  test('createInvoice and initiatePayment pay the completed contract', async () => {
    await actAs('business');
    const invoice = await PaymentService.createInvoice(contractId());
    expectShape('POST /payments/invoices', invoice, { id: 'string', status: 'code' });
    expect(enumLabel(INVOICE_STATUS_NAMES, invoice.status)).toBe('Issued');
    const issued = await PaymentService.getContractPaymentStatus(contractId());
    expect(issued.invoice?.id).toBe(invoice.id);
    // An invoice does not start a payment: the two steps are separate, and the state between them
    // can be seen.
    expect(issued.payment ?? null).toBeNull();
    // The check-out is still pending: the payment waits until the business has reviewed it.
    expect((await failureOf(PaymentService.initiatePayment(invoice.id))).status).toBe(400);
    // Finds what is still pending instead of naming the check-out, so the payment can go on if
    // further proof was added above.
    const waiting = (await ContractService.getContractById(contractId())).verifications?.filter((item) => item.status === 'Pending') ?? [];
    // Makes sure that the refused payment really had something to wait for; otherwise the loop
    // below would pass without doing anything.
    expect(waiting.length).toBeGreaterThan(0);
    for (const proof of waiting) await ContractService.reviewVerification(contractId(), proof.id, { status: 'Approved' });
    // The same invoice as in the refused try, which must not have used it up.
    await PaymentService.initiatePayment(invoice.id);
    const status = await PaymentService.getContractPaymentStatus(contractId());
    expectShape('GET /payments/contracts/{id} invoice', status.invoice, { id: 'string', status: 'code' });
    expectShape('GET /payments/contracts/{id} payment', status.payment, {
      status: 'code',
      amount: 'number',
      currency: 'string?',
      failureReason: 'string?',
    });
    expect(enumLabel(INVOICE_STATUS_NAMES, status.invoice?.status)).toBe('Paid');
    expect(enumLabel(PAYMENT_STATUS_NAMES, status.payment?.status)).toBe('Completed');
    // The rate that the worker offered and the business accepted, not the job's budget of 150.
    expect(status.payment?.amount).toBe(140);
    expect(status.payment?.currency ?? 'USD').toBe('USD');
  });

  serving('GET /tax/documents/{year}/summary', 'GET /tax/documents/{year}/download')('the paid work shows in the worker tax summary and its CSV', async () => {
    await actAs('worker');
    const summary = await TaxService.getTaxSummary(YEAR);
    // This is the worker's only payment so far. The payments made by the tests below would raise
    // both numbers, so the order matters.
    expect(summary).toMatchObject({ grossAmount: 140, paidJobCount: 1 });
    const entry = expectList('payments', summary.payments)[0];
    expectShape('GET /tax/documents/{year}/summary payments item', entry, {
      contractId: 'string',
      paidAt: 'string',
      jobTitle: 'string',
      counterpartyName: 'string',
      amount: 'number',
    });
    // The other party appears under the company name to the worker, while the business sees the
    // worker's own name in the next test.
    expect(entry).toMatchObject({ contractId: contractId(), jobTitle: `Shop window painting ${RUN}`, counterpartyName: 'Boris Bakery', amount: 140 });
    expect(await TaxService.downloadTaxCsv(YEAR)).toContain(`Shop window painting ${RUN}`);
  });

  serving('GET /tax/documents/{year}/summary')('the paying business finds the same work in its summary, with the worker as the other party', async () => {
    await actAs('business');
    const summary = await TaxService.getTaxSummary(YEAR);
    expect(summary).toMatchObject({ grossAmount: 140, paidJobCount: 1 });
    // The same sum from the other side: what the worker earned is what the business paid.
    expect(expectList('payments', summary.payments)[0]).toMatchObject({ contractId: contractId(), counterpartyName: 'Wanda Contract', amount: 140 });
  });

  test('an invoice from a business without a complete tax profile is refused with words the app looks for', async () => {
    await actAs('otherBusiness');
    // Created here and not with the other jobs, because it carries the run id and would upset the
    // page count tested above.
    jobs.other = await JobService.createJob({
      title: `Stock count ${RUN}`,
      description: 'Count the stock room',
      jobType: 0,
      budget: 80,
      isRemote: false,
    });
    await actAs('worker');
    await JobService.applyForJob(jobs.other.id, { coverLetter: 'I count well' });
    await actAs('otherBusiness');
    // The job is new and has one applicant, so the first entry is the one to accept.
    const [application] = await JobService.getJobApplications(jobs.other.id);
    const accepted = await JobService.updateApplicationStatus(jobs.other.id, application.id, 'Accepted');
    otherContractId = accepted.contractId ?? '';
    await actAs('worker');
    await ContractService.updateContractStatus(otherContractId, 'Completed');
    await actAs('otherBusiness');
    // This business saved its form without the certification in the tax tests, so its profile is
    // there but incomplete.
    const refusal = await failureOf(PaymentService.createInvoice(otherContractId));
    expect(refusal.status).toBe(400);
    expect(refusal.message).toMatch(/tax profile/i);

    // once the business completes its tax profile, the same run goes through
    expect((await TaxService.saveTaxProfile({ ...businessTaxForm, legalName: 'Olga Outfitters' })).isComplete).toBe(true);
    // The refused try must leave nothing that stands in the way: the same call now succeeds
    // without any other repair.
    const invoice = await PaymentService.createInvoice(otherContractId);
    await PaymentService.initiatePayment(invoice.id);
    const status = await PaymentService.getContractPaymentStatus(otherContractId);
    expect(enumLabel(PAYMENT_STATUS_NAMES, status.payment?.status)).toBe('Completed');
    // This application named no rate, so the job's budget of 80 is what is paid.
    expect(status.payment?.amount).toBe(80);
  });

  serving(
    'POST /shifts/{shiftInstanceId}/apply',
    'POST /contracts/{contractId}/time-logs',
    'PATCH /contracts/{contractId}/time-logs/{timeLogId}/approve',
    'POST /contracts/{contractId}/verifications/upload',
    'PATCH /contracts/{contractId}/verifications/{verificationId}/review',
  )('the business approves time and proof after the worker completed the job', async () => {
    await actAs('worker');
    // From three hours ago to one hour ago, exactly two hours. At 19 an hour they make up the 38
    // that the next test expects.
    await ContractService.logTime(shiftContractId, { startTime: hoursFromNow(-3), endTime: hoursFromNow(-1), description: 'Market stall' });
    const form = await buildVerificationForm({
      file: { uri: localFile('stall-again.png', PNG), name: 'stall-again.png', type: 'image/png' },
      latitude: 39.7817,
      longitude: -89.6501,
    });
    await ContractService.uploadVerification(shiftContractId, form);
    // Completed while time and proof are still unreviewed, so the business has to be able to
    // review them afterwards.
    expect(getContractStatusLabel((await ContractService.updateContractStatus(shiftContractId, 'Completed')).status)).toBe('Completed');

    await actAs('business');
    const full = await ContractService.getContractById(shiftContractId);
    const log = full.timeLogs?.[0];
    expect(enumLabel(TIME_LOG_STATUS_NAMES, (await ContractService.approveTimeLog(shiftContractId, log?.id ?? '')).status)).toBe('Approved');
    // The first photo of this contract was rejected and stays in the list, so the new one is found
    // by its status.
    const pending = full.verifications?.find((proof) => proof.status === 'Pending');
    const approved = await ContractService.reviewVerification(shiftContractId, pending?.id ?? '', { status: 'Approved' });
    expect(approved).toMatchObject({ id: pending?.id, status: 'Approved' });
  });

  serving('POST /shifts/{shiftInstanceId}/apply', 'POST /contracts/{contractId}/time-logs', 'PATCH /contracts/{contractId}/time-logs/{timeLogId}/approve')(
    'a payment refused for the worker tax profile runs again, as the payment card runs it, once the profile is complete',
    async () => {
      await actAs('worker');
      // Takes the certification back, which makes the worker's profile incomplete again.
      await TaxService.saveTaxProfile({ ...workerTaxForm, certifyW9: false });

      // The card's run: an invoice, then the payment of that invoice.
      const runPayment = async () => {
        const invoice = await PaymentService.createInvoice(shiftContractId);
        await PaymentService.initiatePayment(invoice.id);
      };
      await actAs('business');
      // The invoice step goes through and the payment step is refused; the checks below show this
      // by an issued invoice without a payment.
      const refusal = await failureOf(runPayment());
      expect(refusal.status).toBe(400);
      expect(refusal.message).toMatch(/tax profile/i);
      const halfway = await PaymentService.getContractPaymentStatus(shiftContractId);
      expect(enumLabel(INVOICE_STATUS_NAMES, halfway.invoice?.status)).toBe('Issued');
      expect(halfway.payment ?? null).toBeNull();

      await actAs('worker');
      // Saved again with the certification, which completes the profile.
      await TaxService.saveTaxProfile(workerTaxForm);
      await actAs('business');
      // The whole run is repeated, invoice included, although one exists already. Asking again has
      // to be harmless as long as the invoice is unpaid.
      await runPayment();
      const paid = await PaymentService.getContractPaymentStatus(shiftContractId);
      // The same invoice as before: the second run took up the existing one instead of making
      // another.
      expect(paid.invoice?.id).toBe(halfway.invoice?.id);
      expect(enumLabel(INVOICE_STATUS_NAMES, paid.invoice?.status)).toBe('Paid');
      expect(enumLabel(PAYMENT_STATUS_NAMES, paid.payment?.status)).toBe('Completed');
      // two approved hours at 19 an hour
      expect(paid.payment?.amount).toBe(38);
      // a paid contract is not invoiced again
      expect((await failureOf(PaymentService.createInvoice(shiftContractId))).status).toBe(409);
    },
  );
});

// Administrators are not registered: the demo seed makes one (the server starts with QUORVEL_SEED=1).

whenServed(...AUTH, 'POST /admin/reset-user-password')('admin service', () => {
  test('a caller who is not an administrator is refused', async () => {
    await actAs('worker');
    const refusal = await failureOf(
      AdminService.resetUserPassword({ email: users.business?.email ?? '', newPassword: 'Other-pass-9', confirmNewPassword: 'Other-pass-9' }),
    );
    // 403 and not 401: the worker is known to the server but may not do this. A 401 would also
    // make the client try to renew its tokens.
    expect(refusal.status).toBe(403);
  });

  test('an administrator sets a new password, which then signs in', async () => {
    const admin = await AuthService.login({ email: ADMIN_EMAIL, password: PASSWORD });
    // The seeded account has a role of its own, which `registration` cannot ask for.
    expect(admin.userType).toBe('Admin');
    await CredentialStore.storeTokens(admin.token, admin.refreshToken);
    const email = users.otherBusiness?.email ?? '';
    // Changes the password of the second business for good. This is the last block, so no later
    // test signs in with the old one.
    await AdminService.resetUserPassword({ email, newPassword: 'Reset-pass-77', confirmNewPassword: 'Reset-pass-77' });
    await expect(AuthService.login({ email, password: 'Reset-pass-77' })).resolves.toMatchObject({ email });
  });

  test('an unknown address is refused with 404', async () => {
    const admin = await AuthService.login({ email: ADMIN_EMAIL, password: PASSWORD });
    await CredentialStore.storeTokens(admin.token, admin.refreshToken);
    // The run id makes sure that nobody has this address. The passwords are valid and equal, so
    // only the address can be the reason.
    const refusal = await failureOf(
      AdminService.resetUserPassword({
        email: `nobody-${RUN}@contract.quorvel.test`,
        newPassword: 'Reset-pass-77',
        confirmNewPassword: 'Reset-pass-77',
      }),
    );
    expect(refusal.status).toBe(404);
  });
});
