import { Asset } from 'expo-asset';
import { Image } from 'react-native';
import type { ImageSources } from './images';

export type { ImageSources } from './images';

/**
 * Fetches images before a screen draws them. The page keeps an image it has loaded and
 * draws it from there when it is asked for again, also without a connection; the image
 * view knows it as loaded and shows it at once.
 */
export async function prefetchImages(sources: ImageSources): Promise<void> {
  await Promise.all(sources.map((source) => Image.prefetch(Asset.fromModule(source).uri).catch(() => false)));
}
