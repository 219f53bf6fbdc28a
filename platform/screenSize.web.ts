// The size the layout is drawn for. In a browser the "screen" is the monitor, so the
// page's window stands in for the phone's screen.
import { Dimensions } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

export function screenSize(): Size {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** Calls back with the new size on every change; returns the function that stops listening. */
export function onScreenSizeChange(listener: (size: Size) => void): () => void {
  const subscription = Dimensions.addEventListener('change', ({ window }) => listener({ width: window.width, height: window.height }));
  return () => subscription.remove();
}
