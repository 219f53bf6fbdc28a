// Offline answers: the learner's setting, and the engine's part of the app, which a
// browser fetches as a script of its own when it is idle after the first screen (and
// keeps in its cache), and a phone's build has at hand. This module is reached from the
// start: it imports nothing of what it loads.
import { iconImages } from '../components/iconImages';
import { prefetchImages } from '../platform/images';

export type DeviceService = typeof import('../services/deviceService');

/**
 * The images the screens answering offline draw (the icons, the loader's picture): a
 * browser asks for an image only when a screen first draws it, which without a
 * connection fails. Fetched with the engine, they are there. Each is a required file,
 * which the build gives as an asset's number.
 */
const OFFLINE_IMAGES = [...Object.values(iconImages), require('../assets/icon.png')] as number[];

let offlineAnswers = true;
let loaded: DeviceService | undefined;
let loading: Promise<DeviceService> | undefined;

/** The learner's setting, kept in step with the store by the app. */
export function setOfflineAnswers(on: boolean): void {
  offlineAnswers = on;
}

export function offlineAnswersOn(): boolean {
  return offlineAnswers;
}

/** The engine's part of the app. A browser fetches it once (a failed fetch is asked for again); a phone's build has it at hand. */
export function loadDeviceService(): Promise<DeviceService> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('../services/deviceService').then(
    (part) => {
      loaded = part;
      return part;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

interface IdleCallbacks {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Fetches the engine and the images of its screens when the browser is idle after the
 * first screen, so that they are there (and cached) before they are needed. Returns the
 * way to call it off, for a screen that goes before the wait is over.
 */
export function preloadDeviceService(): () => void {
  if (!offlineAnswers || loaded) return () => undefined;
  const start = () => {
    void loadDeviceService().catch((error: unknown) => console.log('Could not load the offline answers yet:', error));
    void prefetchImages(OFFLINE_IMAGES);
  };
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleCallbacks;
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(start, { timeout: 5000 });
    return () => cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(start, 1000);
  return () => clearTimeout(timer);
}

/** Whether this device can answer: the setting is on and the engine is here or can be fetched. */
export async function deviceCanAnswer(): Promise<boolean> {
  if (!offlineAnswers) return false;
  try {
    await loadDeviceService();
    return true;
  } catch {
    return false;
  }
}

