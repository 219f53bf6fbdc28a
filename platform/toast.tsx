// The toast presenter: a short notice that does not take the focus.
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { LETTER_KEY_SIZE } from '../components/MalteseLetterBar';
import { scaleByHeight, useColors } from '../components/theme';
import { openKeyboardHeight } from './keyboardHeight';
import { screenSize, widthClassOf } from './screenSize';

export type ToastKind = 'success' | 'error' | 'warning';

export interface ToastOptions {
  type: ToastKind;
  title: string;
  position: 'bottom' | 'center';
  /** 0 short, 1 long. */
  duration: 0 | 1;
}

const SHORT_MS = 2000;
const LONG_MS = 4000;
// The height of a one-line notice; a longer one grows upwards from its offset.
const TOAST_HEIGHT = 60;
const GAP = 12;

/**
 * How far above the window's foot a notice stands: clear of the tab bar, of the chat's
 * input band under it (its letter keys included where they take a row of their own) and
 * of the on-screen keyboard, so that no notice covers the field the learner is typing in.
 */
export function bottomClearance(size = screenSize(), keyboardHeight = openKeyboardHeight()): number {
  const tabBar = scaleByHeight(70);
  const inputBand = scaleByHeight(80) + (widthClassOf(size) === 'phone' ? LETTER_KEY_SIZE + 6 : 0);
  return keyboardHeight + tabBar + inputBand + GAP;
}

/** The bottom offset for a position: "center" is the middle of the window, but never lower than the clearance. */
export function bottomOffsetFor(position: 'bottom' | 'center', size = screenSize(), keyboardHeight = openKeyboardHeight()): number {
  const clearance = bottomClearance(size, keyboardHeight);
  if (position === 'bottom') return clearance;
  return Math.max(clearance, (size.height - TOAST_HEIGHT) / 2);
}

export function showToast({ type, title, position, duration }: ToastOptions): void {
  Toast.show({
    // The presenter has no warning kind of its own; "info" is its neutral one.
    type: type === 'warning' ? 'info' : type,
    text1: title,
    // It knows only top and bottom: both positions are offsets from the foot.
    position: 'bottom',
    bottomOffset: bottomOffsetFor(position),
    visibilityTime: duration === 1 ? LONG_MS : SHORT_MS,
  });
}

// The presenter's own colours for the three kinds, on the edge of the notice.
const EDGE = { success: '#69C779', error: '#FE6301', info: '#87CEFA' } as const;

/**
 * A notice in the app's font and the scheme's colours, with the whole title on as many
 * lines as it needs: an error's details are what the reader wants.
 */
function ThemedToast({ kind, ...props }: ToastConfigParams<unknown> & { kind: keyof typeof EDGE }) {
  const colors = useColors();
  return (
    <BaseToast
      {...props}
      text1NumberOfLines={0}
      text1Style={{ fontFamily: 'Semi-Bold', fontWeight: 'normal', fontSize: 14, lineHeight: 19, color: colors.black }}
      style={{ height: 'auto', minHeight: TOAST_HEIGHT, paddingVertical: 10, width: '90%', maxWidth: 480, borderLeftColor: EDGE[kind], backgroundColor: colors.white }}
    />
  );
}

export const toastConfig: ToastConfig = {
  success: (props: ToastConfigParams<unknown>) => <ThemedToast kind="success" {...props} />,
  error: (props: ToastConfigParams<unknown>) => <ThemedToast kind="error" {...props} />,
  info: (props: ToastConfigParams<unknown>) => <ThemedToast kind="info" {...props} />,
};

/** Where toasts are drawn: placed once, last in the root, above every screen. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}
