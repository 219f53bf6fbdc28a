// The learning slice in the persisted store: one save is one write, and a damaged slice
// costs nothing else of the store.
import { createAppStore } from '../../app/store/store';
import { emptyCard, putSaved } from '../../app/store/learning';
import { setUser } from '../../app/store/slices';
import type { KeyValueStorage } from '../../platform/storage';
import { persistenceSettled } from '../persistence';

function memoryStorage(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      writes.push(key);
      data[key] = value;
    },
    removeItem: async (key) => void delete data[key],
  };
  return { storage, data, writes };
}

async function started(storage: KeyValueStorage) {
  const made = createAppStore({ storage, rehydrateTimeoutMs: 0 });
  await new Promise<void>((resolve) => {
    const check = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(check);
    check();
  });
  return made;
}

const item = { id: 'a-1', kind: 'answer' as const, question: 'Q', text: 'T', savedAt: 1, updatedAt: 1, card: emptyCard(1) };

test('one save writes storage once, and the item is there after a restart', async () => {
  const { storage, writes } = memoryStorage();
  const first = await started(storage);
  first.store.dispatch(setUser({ uid: 'u1' }));
  await persistenceSettled([first.persistor]);
  writes.length = 0;
  first.store.dispatch(putSaved(item));
  await persistenceSettled([first.persistor]);
  expect(writes).toEqual(['root']);
  const second = await started(storage);
  expect(second.store.getState().learning.saved).toEqual([item]);
  expect(second.store.getState().learning.owner).toBe('u1');
});

test.each([
  ['not a record', JSON.stringify('nonsense')],
  ['of a future version', JSON.stringify({ version: 7, saved: [item] })],
  ['not JSON', '{"saved": ['],
])('a learning slice %s is dropped with a log line; the rest of the store stays', async (_name, learning) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const root = JSON.stringify({ user: JSON.stringify({ user: { uid: 'kept' } }), chats: JSON.stringify({ chat: [{ message: 'hi', sender: true }] }), learning });
  const { store } = await started(memoryStorage({ root }).storage);
  expect(store.getState().user.user).toEqual({ uid: 'kept' });
  expect(store.getState().chats.chat).toHaveLength(1);
  expect(store.getState().learning.saved).toEqual([]);
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});
