import type { Persistor } from 'redux-persist';
import { PERSIST_THROTTLE_MS } from '../app/store/store';

/**
 * Waits until the stores' background writers have stopped. A writer stages one slice per
 * tick and ends its interval only on the tick after its queue runs empty: writing what is
 * queued at once and waiting out that tick leaves nothing running. Every test file ends
 * with this for the stores it made (see setupAfterEnv.js); a test may also use it to see
 * what a change wrote.
 */
export async function persistenceSettled(persistors: Persistor[]): Promise<void> {
  await Promise.all(persistors.map((persistor) => persistor.flush()));
  await new Promise((resolve) => setTimeout(resolve, PERSIST_THROTTLE_MS + 50));
}
