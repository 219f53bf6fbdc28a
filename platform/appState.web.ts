// In a browser the app is in the foreground while its page is shown: a hidden tab, a
// minimised window or a locked phone screen counts as the background.
import type { AppStateListener, AppStateName } from './appState.shared';

export type { AppStateListener, AppStateName } from './appState.shared';

export function currentAppState(): AppStateName {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';
}

/** Calls the listener on every change of the page's visibility; the returned function stops it. */
export function onAppStateChange(listener: AppStateListener): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => listener(currentAppState());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
