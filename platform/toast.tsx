// The toast presenter: a short notice that does not take the focus.
import Toast, { ErrorToast, InfoToast, SuccessToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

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

export function showToast({ type, title, position, duration }: ToastOptions): void {
  Toast.show({
    // The presenter has no warning kind of its own; "info" is its neutral one.
    type: type === 'warning' ? 'info' : type,
    text1: title,
    // It knows only top and bottom: a centred notice is placed low in the middle.
    position: 'bottom',
    bottomOffset: position === 'center' ? 320 : 60,
    visibilityTime: duration === 1 ? LONG_MS : SHORT_MS,
  });
}

// The whole title, on as many lines as it needs: an error's details are what the reader wants.
const wrapping = {
  text1NumberOfLines: 0,
  text1Style: { fontSize: 14 },
  style: { height: 'auto', minHeight: 60, paddingVertical: 10 },
} as const;

export const toastConfig: ToastConfig = {
  success: (props: ToastConfigParams<unknown>) => <SuccessToast {...props} {...wrapping} />,
  error: (props: ToastConfigParams<unknown>) => <ErrorToast {...props} {...wrapping} />,
  info: (props: ToastConfigParams<unknown>) => <InfoToast {...props} {...wrapping} />,
};

/** Where toasts are drawn: placed once, last in the root, above every screen. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}
