// A picture of what the user sees, written to a temporary file.
import { Platform } from 'react-native';
import { captureScreen } from 'react-native-view-shot';

/** Captures the whole screen (PNG on iOS, JPEG elsewhere) and returns the temporary file's address. */
export async function captureScreenToFile(): Promise<string> {
  return captureScreen({ format: Platform.OS === 'ios' ? 'png' : 'jpg', quality: 0.8, result: 'tmpfile' });
}
