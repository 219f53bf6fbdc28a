// The logout sequence against the local services: what is cleared, in which order.
import * as app from '../../app/store';
import { setAccountBackend, type AccountBackend } from '../../platform/accounts';
import { createLocalBackend } from '../../platform/accountsLocal';
import * as logout from '../../app/navigation/logout';
import * as auth from '../../services/accountSession';
import { startLocalServices, type LocalServices } from './localServices';

jest.setTimeout(30_000);

let services: LocalServices;
let backend: AccountBackend;
let calls: string[];

beforeAll(async () => {
  services = await startLocalServices();
});
afterAll(() => services?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const items = new Map<string, string>();
  // Each test is a fresh device with its own storage.
  backend = createLocalBackend({
    baseUrl: services.url,
    storage: {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    },
  });
  setAccountBackend(backend);
  calls = [];
  const { clearData, signOut } = { clearData: backend.clearData.bind(backend), signOut: backend.signOut.bind(backend) };
  jest.spyOn(backend, 'clearData').mockImplementation((request) => (calls.push('clearData'), clearData(request)));
  jest.spyOn(backend, 'signOut').mockImplementation(() => (calls.push('signOut'), signOut()));
});
afterEach(() => jest.restoreAllMocks());

function steps(saveAppUsage: () => Promise<void> = async () => undefined) {
  return { saveAppUsage, showLoader: jest.fn(), hideLoader: jest.fn() };
}

async function signedInGuest(): Promise<{ uid: string }> {
  const result = await auth.guestLogin();
  if (result.kind !== 'ok' || !result.value) throw new Error('no guest');
  return result.value as { uid: string };
}

test.each([
  ['an e-mail user', false, ['signOut']],
  ['an Oratica user', true, ['clearData', 'signOut']],
])('%s: the chat and the record are emptied and the drawer reset to Welcome', async (_who, oratica, expected) => {
  const guest = await signedInGuest();
  const user = oratica ? { uid: guest.uid, library_id: null } : { uid: guest.uid, email: 'a@b.co' };
  await app.updateUser(user);
  await app.saveChats([{ message: 'hello', sender: true }]);
  const navigation = { dispatch: jest.fn() };
  const given = steps();

  await logout.runLogout(user, navigation, given);

  // The server removes only the caller's data, so clearData goes out before the sign-out.
  expect(calls).toEqual(expected);
  expect(app.store.getState().user.user).toBeNull();
  expect(app.store.getState().chats.chat).toEqual([]);
  await expect(auth.getCurrentUser()).resolves.toEqual({ kind: 'ok', value: undefined });
  expect(navigation.dispatch).toHaveBeenLastCalledWith(
    expect.objectContaining({ type: 'RESET', payload: expect.objectContaining({ routes: [{ name: 'Welcome' }] }) }),
  );
  expect(given.showLoader).toHaveBeenCalledTimes(1);
  expect(given.hideLoader).toHaveBeenCalledTimes(1);
});

test('a failed usage save skips the sign-out and the chat, yet the user is removed and Welcome shown', async () => {
  const guest = await signedInGuest();
  await app.updateUser({ uid: guest.uid, email: 'a@b.co' });
  await app.saveChats([{ message: 'kept', sender: true }]);
  const navigation = { dispatch: jest.fn() };

  await logout.runLogout({ uid: guest.uid, library_id: 1 }, navigation, steps(() => Promise.reject(new Error('offline'))));

  expect(calls).toEqual([]);
  expect(app.store.getState().chats.chat).toHaveLength(1);
  expect(app.store.getState().user.user).toBeNull();
  await expect(auth.getCurrentUser()).resolves.toMatchObject({ kind: 'ok', value: { uid: guest.uid } });
  expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'RESET' }));
});

test('with no stored user the sequence still empties the chat and shows Welcome', async () => {
  await app.saveChats([{ message: 'x', sender: true }]);
  const navigation = { dispatch: jest.fn() };
  await logout.runLogout(null, navigation, steps());
  expect(calls).toEqual(['signOut']);
  expect(app.store.getState().chats.chat).toEqual([]);
  expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'RESET' }));
});
