import type { Persistor } from 'redux-persist';
import { PERSIST_THROTTLE_MS } from '../app/store/store';

/**
 * Waits until the stores' background writers have stopped. A writer stages one slice per
 * tick and ends its interval only on the tick after its queue runs empty: a test file
 * that changed a store ends with this (writing what is queued at once), or its process
 * stays alive past the end of the run.
 */
export async function persistenceSettled(persistors: Persistor[]): Promise<void> {
  await Promise.all(persistors.map((persistor) => persistor.flush()));
  await new Promise((resolve) => setTimeout(resolve, PERSIST_THROTTLE_MS + 50));
}

/** The same for the app's own store. */
export function appPersistenceSettled(): Promise<void> {
  const { persistor } = require('../app/store') as typeof import('../app/store');
  return persistenceSettled([persistor]);
}
