// The size the layout is drawn for. On a phone it is the whole screen.
import { Dimensions } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

export function screenSize(): Size {
  const { width, height } = Dimensions.get('screen');
  return { width, height };
}

/** Calls back with the new size on every change; returns the function that stops listening. */
export function onScreenSizeChange(listener: (size: Size) => void): () => void {
  const subscription = Dimensions.addEventListener('change', ({ screen }) => listener({ width: screen.width, height: screen.height }));
  return () => subscription.remove();
}
