import { TextTable } from '../../app/textTable';
import { showAlert } from '../../platform/alert';

/** Asks before the conversation is cleared; "Ok" runs `onConfirm`, "Cancel" does nothing. */
export function clearAlert(onConfirm: () => void): void {
  showAlert(TextTable.aiChat, TextTable.aiRefreshMessage, [
    { text: TextTable.cancel, style: 'cancel' },
    { text: TextTable.ok, onPress: onConfirm },
  ]);
}
