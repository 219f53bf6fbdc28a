// The system's launch screen, drawn before any of the app's code runs, is read from the
// build settings: it must be set where the splash plugin reads it, and open on the
// background the app's own first screen is drawn on, in either scheme.
import path from 'node:path';
import { Colors, DarkColors } from '../components/theme';

// The plugin's own reading of its settings (its package exports only the plugin itself).
type ReadSplash = (settings: Record<string, unknown>) => { image?: string; backgroundColor: string; dark?: { backgroundColor?: string } };
const pluginBuild = path.join(path.dirname(require.resolve('expo-splash-screen/package.json')), 'plugin', 'build');
const { getAndroidSplashConfig } = require(path.join(pluginBuild, 'getAndroidSplashConfig')) as { getAndroidSplashConfig: ReadSplash };
const { getIosSplashConfig } = require(path.join(pluginBuild, 'getIosSplashConfig')) as { getIosSplashConfig: ReadSplash };

const { expo } = require('../app.json') as { expo: { plugins: (string | [string, Record<string, unknown>])[] } };

function splashSettings(): Record<string, unknown> {
  const entry = expo.plugins.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === 'expo-splash-screen');
  if (!Array.isArray(entry)) throw new Error('expo-splash-screen is listed without settings: the launch screen would be the default white');
  return entry[1];
}

test.each([
  ['Android', getAndroidSplashConfig],
  ['iOS', getIosSplashConfig],
])('on %s the launch screen has the app icon on the light background, and the dark background in the dark scheme', (_platform, read) => {
  const splash = read(splashSettings());
  expect(splash.image).toBe('./assets/icon.png');
  expect(splash.backgroundColor).toBe(Colors.background);
  expect(splash.dark?.backgroundColor).toBe(DarkColors.background);
});
