import { showToast } from '../platform/toast';
import { otherFonts } from './fonts';
import { TextTable } from './textTable';

export type BehindWelcome = typeof import('./behindWelcome');

let loaded: BehindWelcome | undefined;

/**
 * The part of the app behind Welcome. A browser fetches it once; a failed fetch is asked
 * for again by the next call. A phone's build has it at hand.
 */
export async function loadBehindWelcome(): Promise<BehindWelcome> {
  if (!loaded) {
    // Its screens are drawn with all the fonts ready; a font that fails is drawn in the system's.
    const [part] = await Promise.all([import('./behindWelcome'), otherFonts()]);
    loaded = part;
    // The learner's items follow the account from here on.
    part.startAppLearningSync();
  }
  return loaded;
}

/** Fetches it once the first screen has been drawn, so a tap finds it there. Returns the way to call it off. */
export function preloadBehindWelcome(): () => void {
  const start = () => void loadBehindWelcome().catch((error: unknown) => console.log('Could not load the app behind Welcome yet:', error));
  let timer: ReturnType<typeof setTimeout> | undefined;
  // After the next frame has been painted, not before.
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(start, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(start, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `use` with the part behind Welcome; when it cannot be fetched, says so (another tap tries again). */
export function withBehindWelcome(use: (part: BehindWelcome) => unknown): void {
  loadBehindWelcome().then(use, (error: unknown) => {
    console.log('Could not load the app behind Welcome:', error);
    showPartNotLoaded();
  });
}

export function showPartNotLoaded(): void {
  showToast({ type: 'error', title: TextTable.partNotLoaded, position: 'bottom', duration: 1 });
}
