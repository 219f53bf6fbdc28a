import { createAppStore } from '../app/store/store';
import { resetUser, saveChatsAction, setProps, setUser } from '../app/store/slices';
import type { KeyValueStorage } from '../platform/storage';

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
    removeItem: async (key) => {
      delete data[key];
    },
  };
}

async function started(storage: KeyValueStorage, rehydrateTimeoutMs = 0) {
  const made = createAppStore({ storage, rehydrateTimeoutMs });
  await new Promise<void>((resolve) => {
    const check = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(check);
    check();
  });
  return made;
}

describe('application store', () => {
  it('starts with no user, an empty chat, sound off and the male voice', async () => {
    const { store } = await started(memoryStorage());
    expect(store.getState()).toMatchObject({
      user: { user: null },
      chats: { chat: [] },
      general: { isMute: true, isFemale: false },
    });
  });

  it('restores all three slices after a restart, under the key "root"', async () => {
    const storage = memoryStorage();
    const first = await started(storage);
    first.store.dispatch(setUser({ uid: 'u1', email: 'a@b.mt', metadata: { creationTime: 5 } }));
    first.store.dispatch(saveChatsAction([{ message: 'Bonġu', sender: true }]));
    first.store.dispatch(setProps({ isMute: false, isFemale: true }));
    await first.persistor.flush();
    expect(Object.keys(storage.data)).toEqual(['root']);

    const second = await started(storage);
    expect(second.store.getState()).toMatchObject({
      user: { user: { uid: 'u1', email: 'a@b.mt', metadata: { creationTime: 5 } } },
      chats: { chat: [{ message: 'Bonġu', sender: true }] },
      general: { isMute: false, isFemale: true },
    });
  });

  it('writes the last state of a burst, not one write per change', async () => {
    const storage = memoryStorage();
    const writes: string[] = [];
    const setItem = storage.setItem;
    storage.setItem = async (key, value) => {
      writes.push(value);
      await setItem(key, value);
    };
    const { store, persistor } = await started(storage);
    for (let i = 1; i <= 200; i += 1) {
      store.dispatch(saveChatsAction([{ message: 'x'.repeat(i), sender: false }]));
    }
    await persistor.flush();
    expect(writes.length).toBeLessThan(10);
    const stored = JSON.parse(JSON.parse(storage.data.root!).chats);
    expect(stored.chat[0].message).toHaveLength(200);
  });

  it('merges updateProps shallowly and empties the chat with an empty list', async () => {
    const { store } = await started(memoryStorage());
    store.dispatch(setProps({ isFemale: true }));
    store.dispatch(setProps({ isMute: false }));
    expect(store.getState().general).toEqual({ isMute: false, isFemale: true, offlineAnswers: true });
    store.dispatch(saveChatsAction([{ message: 'a', sender: true }]));
    store.dispatch(saveChatsAction([]));
    store.dispatch(setUser({ uid: 'x' }));
    store.dispatch(resetUser());
    expect(store.getState()).toMatchObject({ chats: { chat: [] }, user: { user: null } });
  });

  const good = {
    user: JSON.stringify({ user: { uid: 'kept' } }),
    chats: JSON.stringify({ chat: [{ message: 'kept', sender: true }] }),
    general: JSON.stringify({ isMute: false, isFemale: true }),
  };
  it.each([
    ['not JSON at all', '{"user": "{', { user: null, chat: [], isMute: true }],
    ['a JSON array', '[1,2,3]', { user: null, chat: [], isMute: true }],
    ['a slice that does not parse', JSON.stringify({ ...good, chats: '{oops' }), { user: { uid: 'kept' }, chat: [], isMute: false }],
    ['chat of the wrong shape', JSON.stringify({ ...good, chats: JSON.stringify({ chat: 'hello' }) }), { user: { uid: 'kept' }, chat: [], isMute: false }],
    ['user that is a number', JSON.stringify({ ...good, user: JSON.stringify({ user: 42 }) }), { user: null, chat: [{ message: 'kept', sender: true }], isMute: false }],
    ['general with a text flag', JSON.stringify({ ...good, general: JSON.stringify({ isMute: 'no' }) }), { user: { uid: 'kept' }, chat: [{ message: 'kept', sender: true }], isMute: true }],
  ])('opens with initial values where the stored copy is damaged: %s', async (_name, stored, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await started(memoryStorage({ root: stored }));
    const state = store.getState();
    expect({ user: state.user.user, chat: state.chats.chat, isMute: state.general.isMute }).toEqual(expected);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('opens with initial values when storage itself fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = memoryStorage();
    storage.getItem = async () => {
      throw new Error('disk on fire');
    };
    const { store } = await started(storage);
    expect(store.getState().user.user).toBeNull();
    warn.mockRestore();
  });

  it('opens with initial values when storage is slower than the limit, and ignores its late answer', async () => {
    const stored = memoryStorage();
    const first = await started(stored);
    first.store.dispatch(setUser({ uid: 'u1' }));
    await first.persistor.flush();

    let answer: () => void = () => undefined;
    const slow = memoryStorage(stored.data);
    const read = slow.getItem;
    slow.getItem = (key) => new Promise((resolve) => (answer = () => resolve(read(key))));
    const before = Date.now();
    const { store } = await started(slow, 60);
    expect(Date.now() - before).toBeGreaterThanOrEqual(50);
    expect(store.getState().user.user).toBeNull();
    answer();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().user.user).toBeNull();
  });
});
