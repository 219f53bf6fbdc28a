import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import type { FontSources } from './fonts';

export type { FontSources } from './fonts';

/**
 * Starts downloading the font files at once, while the rest of the app's script still
 * runs; registering them later finds them fetched instead of asking for them only then.
 */
export function prefetchFonts(sources: FontSources): void {
  if (typeof document === 'undefined') return;
  for (const source of Object.values(sources)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/ttf';
    // Font requests are made without credentials: the preload must be made the same way to be reused.
    link.crossOrigin = 'anonymous';
    link.href = Asset.fromModule(source).uri;
    document.head.appendChild(link);
  }
}

export async function registerFonts(sources: FontSources): Promise<void> {
  await Font.loadAsync(sources);
}
