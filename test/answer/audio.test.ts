// The audio seam over a stand-in for expo-audio's native player.
import type { AudioPlayer } from '../../platform/audio';

jest.unmock('../../platform/audio');

type Listener = (status: Record<string, unknown>) => void;
const mockNatives: {
  source: unknown;
  calls: string[];
  volume: number;
  listeners: Set<Listener>;
  emit: (status: Record<string, unknown>) => void;
}[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  createAudioPlayer: jest.fn((source: unknown) => {
    const listeners = new Set<Listener>();
    const calls: string[] = [];
    const native = {
      source,
      calls,
      volume: 0,
      listeners,
      emit: (status: Record<string, unknown>) => listeners.forEach((l) => l({ isLoaded: false, error: null, ...status })),
      addListener: (_event: string, listener: Listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      seekTo: (seconds: number) => {
        calls.push(`seekTo ${seconds}`);
        return Promise.resolve();
      },
      remove: () => calls.push('remove'),
    };
    mockNatives.push(native);
    return native;
  }),
}));

const { loadAudioPlayer, setPlaybackAudioSession } = require('../../platform/audio') as typeof import('../../platform/audio');
const expoAudio = require('expo-audio') as { setAudioModeAsync: jest.Mock };
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('loads once, plays to the end with one success report, rewinds, and reports its stop', async () => {
  const onLoad = jest.fn();
  const player: AudioPlayer = loadAudioPlayer('http://a/1.wav', onLoad);
  const native = mockNatives[mockNatives.length - 1];
  expect(native.source).toBe('http://a/1.wav');
  expect(player.address).toBe('http://a/1.wav');
  expect(player.isLoaded()).toBe(false);
  native.emit({ isLoaded: true });
  native.emit({ isLoaded: true });
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(onLoad).toHaveBeenCalledWith(null, player);
  expect(player.isLoaded()).toBe(true);

  const onEnd = jest.fn();
  player.setVolume(1);
  player.play(onEnd);
  expect(player.isPlaying()).toBe(true);
  native.emit({ isLoaded: true, playing: true });
  native.emit({ isLoaded: true, didJustFinish: true });
  native.emit({ isLoaded: true, didJustFinish: true });
  expect(onEnd.mock.calls).toEqual([[true]]);
  expect(player.isPlaying()).toBe(false);
  expect(native.volume).toBe(1);

  const stopped = jest.fn();
  player.play();
  player.stop(stopped);
  expect(player.isPlaying()).toBe(false);
  await tick();
  expect(stopped).toHaveBeenCalledWith(true);
  expect(native.calls).toEqual(['play', 'seekTo 0', 'play', 'pause', 'seekTo 0']);
});

test('a load error is the one load report; a playback error reports failure', () => {
  const onLoad = jest.fn();
  loadAudioPlayer('http://a/missing.wav', onLoad);
  const failing = mockNatives[mockNatives.length - 1];
  failing.emit({ error: 'Playback error (code 4)' });
  failing.emit({ isLoaded: true });
  expect(onLoad.mock.calls).toEqual([[{ message: 'Playback error (code 4)' }, expect.anything()]]);

  const player = loadAudioPlayer('http://a/2.wav', jest.fn());
  const native = mockNatives[mockNatives.length - 1];
  native.emit({ isLoaded: true });
  const onEnd = jest.fn();
  player.play(onEnd);
  native.emit({ isLoaded: true, error: 'decoder' });
  expect(onEnd).toHaveBeenCalledWith(false);
});

test('a released player is no longer loaded, reports nothing more, and releases once', async () => {
  const onLoad = jest.fn();
  const player = loadAudioPlayer('http://a/3.wav', onLoad);
  const native = mockNatives[mockNatives.length - 1];
  player.release();
  player.release();
  native.emit({ isLoaded: true });
  expect(onLoad).not.toHaveBeenCalled();
  expect(player.isLoaded()).toBe(false);
  expect(native.listeners.size).toBe(0);
  const stopped = jest.fn();
  player.stop(stopped);
  player.play();
  await tick();
  expect(stopped).toHaveBeenCalledWith(false);
  expect(native.calls).toEqual(['remove']);
});

test('on a phone the session is set to playback; a browser has none to set', async () => {
  const { Platform } = require('react-native');
  await setPlaybackAudioSession();
  expect(expoAudio.setAudioModeAsync).toHaveBeenCalledWith(expect.objectContaining({ playsInSilentMode: true, allowsRecording: false }));
  expoAudio.setAudioModeAsync.mockClear();
  const os = Platform.OS;
  Platform.OS = 'web';
  await setPlaybackAudioSession();
  Platform.OS = os;
  expect(expoAudio.setAudioModeAsync).not.toHaveBeenCalled();
});
