// The sign-in screens' flows from a guest, against the real local services: what a
// failure leaves, and in which order a success clears the guest and switches.
import type { AccountBackend } from '../../platform/accounts';
import type { KeyValueStorage } from '../../platform/storage';
import { startLocalServices, type LocalServices } from './localServices';

jest.setTimeout(30_000);

type App = typeof import('../../app/store');
type Accounts = typeof import('../../platform/accounts');
type Local = typeof import('../../platform/accountsLocal');
type Session = typeof import('../../services/accountSession');
type Login = typeof import('../../screens/login/loginFlow');
type Register = typeof import('../../screens/register/registerFlow');
type Oratica = typeof import('../../screens/oratica/oraticaFlow');

const STUDENT = 'Rita Vella';
const STUDENT_PASSWORD = 'rita-pass';

let services: LocalServices;
let app: App;
let accounts: Accounts;
let local: Local;
let session: Session;
let login: Login;
let register: Register;
let oratica: Oratica;
let calls: string[];
let counter = 0;
const newEmail = () => `flow${++counter}.${Date.now()}@example.com`;

beforeAll(async () => {
  services = await startLocalServices({ students: [[STUDENT, STUDENT_PASSWORD]] });
  process.env.EXPO_PUBLIC_ORATICA_LOGIN_HOST = services.url;
  app = require('../../app/store');
  accounts = require('../../platform/accounts');
  local = require('../../platform/accountsLocal');
  session = require('../../services/accountSession');
  login = require('../../screens/login/loginFlow');
  register = require('../../screens/register/registerFlow');
  oratica = require('../../screens/oratica/oraticaFlow');
});
afterAll(() => services?.stop());
beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(async () => {
  jest.restoreAllMocks();
  await app.logoutUser();
});

/** A fresh device on the given services, its backend's calls recorded in order. */
function device(baseUrl = services.url, items = new Map<string, string>()) {
  const storage: KeyValueStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  const backend: AccountBackend = local.createLocalBackend({ baseUrl, storage });
  accounts.setAccountBackend(backend);
  calls = [];
  for (const name of ['clearData', 'signOut', 'signInWithEmailAside'] as const) {
    const original = backend[name].bind(backend) as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(backend, name).mockImplementation((...args: unknown[]) => {
      calls.push(name);
      return original(...args) as never;
    });
  }
  return { backend, items };
}

async function guestOnDevice(): Promise<{ uid: string; items: Map<string, string> }> {
  const { items } = device();
  const result = await session.guestLogin();
  if (result.kind !== 'ok' || !result.value) throw new Error('no guest');
  await app.updateUser(result.value);
  return { uid: result.value.uid as string, items };
}

async function account(email: string, password: string, fields: Record<string, unknown> = {}): Promise<string> {
  device();
  const made = await session.registerUser(email, password, false);
  if (made.kind !== 'ok' || !made.value) throw new Error('no account');
  const uid = made.value.uid as string;
  await accounts.accountBackend().mergeUserDocument(uid, { uid, email, ...fields } as never);
  await session.signOut();
  return uid;
}

/** Whether the guest's session still works at the services: its document can be read. */
async function guestStillThere(uid: string): Promise<boolean> {
  const read = await accounts.accountBackend().readUserDocument(uid).then(
    () => true,
    () => false,
  );
  return read;
}

describe('e-mail login from a guest', () => {
  test('a wrong password leaves the guest signed in, stored and uncleared', async () => {
    const email = newEmail();
    await account(email, 'right-pass');
    const guest = await guestOnDevice();
    const sessionBefore = new Map(guest.items);

    await expect(login.loginWithEmail(email, 'wrong-pass')).resolves.toEqual({
      signedIn: false,
      message: 'Oops! That email or password doesn\u2019t match. Please try again.',
    });
    expect(calls).toEqual(['signInWithEmailAside']);
    expect(app.store.getState().user.user).toMatchObject({ uid: guest.uid, isAnonymous: true });
    expect(guest.items).toEqual(sessionBefore);
    expect(await guestStillThere(guest.uid)).toBe(true);
  });

  test('a lost connection leaves the guest as it was, and shows nothing', async () => {
    const email = newEmail();
    await account(email, 'right-pass');
    const guest = await guestOnDevice();
    // The same device, its services now out of reach.
    device('http://127.0.0.1:9', guest.items);
    await expect(login.loginWithEmail(email, 'right-pass')).resolves.toEqual({ signedIn: false, message: '' });
    expect(calls).toEqual(['signInWithEmailAside']);
    expect(app.store.getState().user.user).toMatchObject({ uid: guest.uid });
    device(services.url, guest.items);
    expect(await guestStillThere(guest.uid)).toBe(true);
  });

  test('the right password clears the guest while it can, signs it out, then stores the account\u2019s document', async () => {
    const email = newEmail();
    const uid = await account(email, 'right-pass', { appUsage: 5000 });
    const guest = await guestOnDevice();
    const guestSession = new Map([...guest.items].map(([key, text]) => [key, JSON.stringify({ ...JSON.parse(text), expiresAt: 0 })]));

    await expect(login.loginWithEmail(` ${email} `, 'right-pass ')).resolves.toEqual({ signedIn: true, message: '' });
    expect(calls).toEqual(['signInWithEmailAside', 'clearData', 'signOut']);
    expect(app.store.getState().user.user).toEqual({ uid, email, appUsage: 5000 });
    await expect(session.getCurrentUser()).resolves.toMatchObject({ kind: 'ok', value: { uid, email } });
    // The guest's account is gone at the services: its session cannot be renewed.
    device(services.url, guestSession);
    await expect(session.getFirebaseIdToken()).resolves.toMatchObject({ kind: 'failed', code: 'auth/user-token-expired' });
  });
});

describe('registration from a guest', () => {
  test('links the guest, which keeps its uid and its document; a refusal leaves the guest', async () => {
    const taken = newEmail();
    await account(taken, 'pass-123');
    const guest = await guestOnDevice();
    await accounts.accountBackend().mergeUserDocument(guest.uid, { uid: guest.uid, appUsage: 42 });

    await expect(register.registerWithEmail(taken, 'pass-123')).resolves.toEqual({ signedIn: false, message: 'The e-mail address is already in use by another account.' });
    expect(app.store.getState().user.user).toMatchObject({ uid: guest.uid, isAnonymous: true });

    const email = newEmail();
    await expect(register.registerWithEmail(email, 'pass-123')).resolves.toEqual({ signedIn: true, message: '' });
    expect(app.store.getState().user.user).toMatchObject({ uid: guest.uid, email, isAnonymous: false });
    await expect(accounts.accountBackend().readUserDocument(guest.uid)).resolves.toMatchObject({ uid: guest.uid, email, appUsage: 42 });
  });
});

describe('Oratica from a guest', () => {
  test('a refusal leaves the guest; an acceptance joins the reply to the guest\u2019s uid', async () => {
    const guest = await guestOnDevice();
    await expect(oratica.loginWithOratica(STUDENT, 'not it')).resolves.toEqual({
      signedIn: false,
      message: 'The student name or the password is not correct.',
    });
    expect(app.store.getState().user.user).toMatchObject({ uid: guest.uid, isAnonymous: true });

    await expect(oratica.loginWithOratica(STUDENT, STUDENT_PASSWORD)).resolves.toEqual({ signedIn: true, message: '' });
    const stored = app.store.getState().user.user!;
    expect(stored).toMatchObject({ uid: guest.uid, student_name: STUDENT, library_id: expect.any(Number) });
    expect(stored).not.toHaveProperty('isAnonymous');
    // The platform's user is still the guest.
    await expect(session.getCurrentUser()).resolves.toMatchObject({ kind: 'ok', value: { uid: guest.uid, isAnonymous: true } });
    expect(calls).toEqual([]);
  });
});
