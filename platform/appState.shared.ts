/** Whether the app is in the foreground ("active") or not. */
export type AppStateName = 'active' | 'inactive' | 'background';

export type AppStateListener = (next: AppStateName) => void;
