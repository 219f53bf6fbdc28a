import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { micPermissionOptions, permissionCheck, SpeechInput, type SpeechInputHandle } from '../components/SpeechInput';
import type { RecogniserHandlers } from '../platform/speech';

// The phone's recogniser and permission dialog cannot run here: both are faked at the platform seam.
jest.mock('../platform/speech', () => {
  const fake = {
    handlers: [] as unknown[],
    start: jest.fn(async (_locale: string) => undefined),
    destroy: jest.fn(async () => undefined),
    removeAllListeners: jest.fn(() => {
      fake.handlers = [];
    }),
    addHandlers: jest.fn((h: unknown) => {
      fake.handlers.push(h);
      return () => {
        fake.handlers = fake.handlers.filter((other) => other !== h);
      };
    }),
  };
  return { speechRecogniser: fake };
});
jest.mock('../platform/microphonePermission', () => ({
  microphonePermission: { applies: true, isGranted: jest.fn(), request: jest.fn() },
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const mockRecogniser = jest.requireMock('../platform/speech').speechRecogniser as {
  handlers: RecogniserHandlers[];
  start: jest.Mock;
  destroy: jest.Mock;
  removeAllListeners: jest.Mock;
};
const mockPermission = jest.requireMock('../platform/microphonePermission').microphonePermission as {
  applies: boolean;
  isGranted: jest.Mock;
  request: jest.Mock;
};
const mockAlert = jest.requireMock('../platform/alert').showAlert as jest.Mock;

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

describe('permissionCheck', () => {
  it.each<[string, () => Promise<boolean>, () => Promise<string>, number]>([
    ['already granted', async () => true, async () => 'denied', micPermissionOptions.GRANTED],
    ['granted on request', async () => false, async () => 'granted', micPermissionOptions.GRANTED],
    ['denied', async () => false, async () => 'denied', micPermissionOptions.DENY],
    ['never ask again', async () => false, async () => 'never_ask_again', micPermissionOptions.NEVER_ASK_AGAIN],
    ['the request fails', async () => false, async () => Promise.reject(new Error('boom')), micPermissionOptions.DENY],
  ])('%s', async (_name, isGranted, request, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockPermission.isGranted.mockImplementation(isGranted);
    mockPermission.request.mockImplementation(request);
    await expect(permissionCheck()).resolves.toBe(expected);
    warn.mockRestore();
  });

  it('asks with the rationale texts', async () => {
    mockPermission.isGranted.mockResolvedValue(false);
    mockPermission.request.mockResolvedValue('granted');
    await permissionCheck();
    expect(mockPermission.request).toHaveBeenCalledWith({
      title: 'Audio Permission',
      message: 'This app needs access to your microphone to record audio.',
      buttonPositive: 'Allow',
    });
  });

  it('gives no answer where the platform has no runtime permission', async () => {
    mockPermission.applies = false;
    await expect(permissionCheck()).resolves.toBeUndefined();
    mockPermission.applies = true;
  });
});

describe('SpeechInput', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockPermission.isGranted.mockResolvedValue(true);
    mockRecogniser.start.mockImplementation(async () => undefined);
    mockAlert.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  async function mounted() {
    const onSpeak = jest.fn();
    const ref = createRef<SpeechInputHandle>();
    render(<SpeechInput ref={ref} onSpeak={onSpeak} />);
    await act(async () => undefined);
    const events = () => mockRecogniser.handlers[mockRecogniser.handlers.length - 1]!;
    return { onSpeak, ref, events };
  }
  const overlayShown = () => screen.queryByTestId('speech-overlay') !== null;

  it('starts in en-US, shows partial text, delivers the final text and closes 800 ms after the end', async () => {
    const { onSpeak, ref, events } = await mounted();
    await act(() => ref.current!.start());
    expect(mockRecogniser.start).toHaveBeenCalledWith('en-US');
    expect(overlayShown()).toBe(true);
    expect(screen.getByText('Please speak...')).toBeTruthy();
    act(() => events().onPartialResults(['il-', 'x']));
    expect(screen.getByText('il-')).toBeTruthy();
    act(() => events().onPartialResults(['']));
    expect(screen.getByText('Please speak...')).toBeTruthy();
    act(() => events().onResults(['ix-xemx']));
    expect(onSpeak).toHaveBeenCalledWith('ix-xemx');
    act(() => events().onSpeechEnd());
    act(() => jest.advanceTimersByTime(799));
    expect(overlayShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);
  });

  it('closes 50 ms after an error without calling the host, and gives "" for empty finals', async () => {
    const { onSpeak, ref, events } = await mounted();
    await act(() => ref.current!.start());
    act(() => events().onError({ error: 'no-speech' }));
    act(() => jest.advanceTimersByTime(50));
    expect(overlayShown()).toBe(false);
    expect(onSpeak).not.toHaveBeenCalled();
    act(() => events().onResults([]));
    expect(onSpeak).toHaveBeenCalledWith('');
  });

  it('closes 5 ms after a tap on its microphone, and still delivers a late final result', async () => {
    const { onSpeak, ref, events } = await mounted();
    await act(() => ref.current!.start());
    fireEvent.press(screen.getByRole('button', { name: 'Stop listening' }));
    act(() => jest.advanceTimersByTime(5));
    expect(overlayShown()).toBe(false);
    act(() => events().onResults(['late words']));
    expect(onSpeak).toHaveBeenCalledWith('late words');
  });

  it('keeps the overlay hidden when the recogniser cannot start', async () => {
    mockRecogniser.start.mockRejectedValue(new Error('no recogniser in this browser'));
    const { ref } = await mounted();
    await act(() => ref.current!.start());
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['denied', 'denied', 'Permission', 'Please grant Microphone Permission.', ['Ok']],
    ['refused for good', 'never_ask_again', 'Permission Required', 'Please enable microphone permission in app settings to continue.', ['Cancel', 'Settings']],
  ])('alerts and does not start when the permission is %s', async (_name, answer, title, message, buttons) => {
    mockPermission.isGranted.mockResolvedValue(false);
    mockPermission.request.mockResolvedValue(answer);
    mockRecogniser.start.mockClear();
    const { ref } = await mounted();
    await act(() => ref.current!.start());
    expect(mockRecogniser.start).not.toHaveBeenCalled();
    expect(mockAlert).toHaveBeenCalledWith(title, message, expect.any(Array));
    expect((mockAlert.mock.calls[0][2] as { text: string }[]).map((b) => b.text)).toEqual(buttons);
  });

  it('takes the shared recogniser over when its screen gains focus, and lets go when destroyed', async () => {
    mockRecogniser.destroy.mockClear();
    const { unmount } = render(<SpeechInput onSpeak={jest.fn()} />);
    await act(async () => undefined);
    expect(mockRecogniser.destroy).toHaveBeenCalledTimes(1);
    expect(mockRecogniser.handlers).toHaveLength(1);
    unmount();
    await act(async () => undefined);
    expect(mockRecogniser.destroy).toHaveBeenCalledTimes(2);
    expect(mockRecogniser.handlers).toHaveLength(0);
  });

  it('a screen going away leaves the handlers of the screen that has just come up', async () => {
    const leaving = render(<SpeechInput onSpeak={jest.fn()} />);
    await act(async () => undefined);
    const comingUp = jest.fn();
    render(<SpeechInput onSpeak={comingUp} />);
    await act(async () => undefined);
    leaving.unmount();
    await act(async () => undefined);
    expect(mockRecogniser.handlers).toHaveLength(1);
    act(() => mockRecogniser.handlers[0]!.onResults(['il-kelb']));
    expect(comingUp).toHaveBeenCalledWith('il-kelb');
  });

  it('a new start within the closing delay keeps its overlay; no timer outlives the control', async () => {
    const { ref, events } = await mounted();
    await act(() => ref.current!.start());
    act(() => events().onSpeechEnd());
    act(() => jest.advanceTimersByTime(500));
    await act(() => ref.current!.start());
    act(() => jest.advanceTimersByTime(1000));
    expect(overlayShown()).toBe(true);
    act(() => events().onError({ error: 'no-speech' }));
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
