import { Keyboard } from 'react-native';

/** How much of the window's foot the on-screen keyboard covers now: a phone reports the keyboard's frame. */
export function openKeyboardHeight(): number {
  if (!Keyboard.isVisible()) return 0;
  return (Keyboard as { metrics?: () => { height: number } | undefined }).metrics?.()?.height ?? 0;
}
