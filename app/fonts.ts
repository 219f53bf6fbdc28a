import { prefetchFonts, registerFonts } from '../platform/fonts';

// Screens name a font only by these family names.
export const fontFiles = {
  'Black-Italic': require('../assets/fonts/Nunito-BlackItalic.ttf'),
  Black: require('../assets/fonts/Nunito-Black.ttf'),
  Bold: require('../assets/fonts/Nunito-Bold.ttf'),
  'Bold-Italic': require('../assets/fonts/Nunito-BoldItalic.ttf'),
  'Extra-Bold': require('../assets/fonts/Nunito-ExtraBold.ttf'),
  'Extra-Bold-Italic': require('../assets/fonts/Nunito-ExtraBoldItalic.ttf'),
  'Extra-Light': require('../assets/fonts/Nunito-ExtraLight.ttf'),
  'Extra-Light-Italic': require('../assets/fonts/Nunito-ExtraLightItalic.ttf'),
  Italic: require('../assets/fonts/Nunito-Italic.ttf'),
  Light: require('../assets/fonts/Nunito-Light.ttf'),
  'Light-Italic': require('../assets/fonts/Nunito-LightItalic.ttf'),
  Medium: require('../assets/fonts/Nunito-Medium.ttf'),
  'Medium-Italic': require('../assets/fonts/Nunito-MediumItalic.ttf'),
  Regular: require('../assets/fonts/Nunito-Regular.ttf'),
  'Semi-Bold': require('../assets/fonts/Nunito-SemiBold.ttf'),
  'Semi-Bold-Italic': require('../assets/fonts/Nunito-SemiBoldItalic.ttf'),
} as const;

export type FontFamily = keyof typeof fontFiles;

/** The families Welcome and the notices drawn over it use: the splash waits for these alone. */
export const welcomeFontFamilies: readonly FontFamily[] = ['Bold', 'Medium', 'Semi-Bold'];

function pick(families: (family: FontFamily) => boolean): Partial<typeof fontFiles> {
  return Object.fromEntries(Object.entries(fontFiles).filter(([family]) => families(family as FontFamily)));
}

const welcomeFonts = pick((family) => welcomeFontFamilies.includes(family));

// In a browser Welcome's files are fetched while the rest of the app starts, not only once
// the splash asks for them; the others are fetched when they are registered.
prefetchFonts(welcomeFonts);

/** Registers the fonts Welcome needs. */
export function fonts(): Promise<void> {
  return registerFonts(welcomeFonts);
}

let others: Promise<void> | undefined;

/**
 * Registers the other families, once; the screens behind Welcome wait for it. Checking that
 * a font is ready costs the browser some work, which is left until Welcome is shown.
 */
export function otherFonts(): Promise<void> {
  others ??= registerFonts(pick((family) => !welcomeFontFamilies.includes(family))).catch((error: unknown) => {
    console.warn('Could not register the fonts:', error);
  });
  return others;
}
