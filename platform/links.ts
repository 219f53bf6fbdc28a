// The system's link opener: web pages open in the browser, mailto: in the mail app.
import { Linking } from 'react-native';

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
