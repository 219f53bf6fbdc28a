// The application's foreground and background states on a phone.
import { AppState, type AppStateStatus } from 'react-native';
import type { AppStateListener, AppStateName } from './appState.shared';

export type { AppStateListener, AppStateName } from './appState.shared';

// iOS reports "unknown" before its first change and "extension" inside an app extension;
// neither is the foreground.
function named(status: AppStateStatus): AppStateName {
  return status === 'active' || status === 'background' ? status : 'inactive';
}

export function currentAppState(): AppStateName {
  return named(AppState.currentState);
}

/** Calls the listener on every change; the returned function stops it. */
export function onAppStateChange(listener: AppStateListener): () => void {
  const subscription = AppState.addEventListener('change', (status) => listener(named(status)));
  return () => subscription.remove();
}
