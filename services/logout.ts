import { CommonActions, DrawerActions, type NavigationAction } from '@react-navigation/native';
import { logoutUser, saveChats } from '../app/store';
import type { UserRecord } from '../app/store/slices';
import { TextTable } from '../app/textTable';
import { showAlert } from '../platform/alert';
import { deleteUser, isOraticaUser, signOut } from './authService';

/** Whatever navigation is at hand: the drawer's or the root's. */
export interface Dispatcher {
  dispatch: (action: NavigationAction) => void;
}

export interface LogoutSteps {
  saveAppUsage: () => Promise<void>;
  showLoader: () => void;
  hideLoader: () => void;
}

export function resetStackOnLogout(navigation: Dispatcher, hideLoader: () => void): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
  void logoutUser();
  hideLoader();
}

/** Asks for confirmation and returns at once; the logout runs when the user confirms. */
export function handleLogout(
  user: UserRecord | null,
  navigation: Dispatcher,
  steps: LogoutSteps,
): void {
  const { logout } = TextTable;
  showAlert(`Confirm ${logout}`, `Are you sure you want to ${logout}?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: logout, onPress: () => void runLogout(user, navigation, steps) },
  ]);
}

export async function runLogout(
  user: UserRecord | null,
  navigation: Dispatcher,
  steps: LogoutSteps,
): Promise<void> {
  navigation.dispatch(DrawerActions.closeDrawer());
  steps.showLoader();
  try {
    await steps.saveAppUsage();
    // The server can only tell who asks while the caller is still signed in, so an
    // Oratica user's data is cleared before signing out.
    if (user && isOraticaUser(user) && typeof user.uid === 'string') await deleteUser(user.uid);
    const out = await signOut();
    if (out.kind === 'failed') throw new Error(`sign-out failed: ${out.code}`);
    await saveChats([]);
  } catch (error) {
    console.log('Logout step failed:', error);
  }
  resetStackOnLogout(navigation, steps.hideLoader);
}
