import * as Font from 'expo-font';

export type FontSources = Record<string, number>;

/** Font files ship inside the app on a phone: nothing to fetch ahead. */
export function prefetchFonts(_sources: FontSources): void {}

export async function registerFonts(sources: FontSources): Promise<void> {
  await Font.loadAsync(sources);
}
