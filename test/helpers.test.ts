import NetInfo from '@react-native-community/netinfo';
import * as toast from '../platform/toast';

import { checkNetworkConnection, formatDate, replaceAll } from '../app/helpers';

describe('replaceAll', () => {
  it.each<[string | null | undefined, RegExp | string, string, string]>([
    ['auth/invalid-credential', 'auth/', '', 'invalid-credential'],
    [undefined, 'auth/', '', ''],
    [null, /x/, 'y', ''],
    ['', 'a', 'b', ''],
    ['a.b\nc', '.', '-', '---\n-'],
    ['Aa aa', /a/i, 'o', 'Ao oo'],
    ['1-2-3', /-/, '+', '1+2+3'],
  ])('replaceAll(%j, %s, %j) gives %j', (text, pattern, replacement, expected) => {
    expect(replaceAll(text, pattern, replacement)).toBe(expected);
  });
});

describe('formatDate', () => {
  it('writes month, two-digit day and year in the local zone', () => {
    expect(formatDate(Date.UTC(2024, 2, 5, 12))).toBe('Mar 05, 2024');
    // jest runs in New York time: just after midnight UTC is still the evening before.
    expect(formatDate(Date.UTC(2024, 0, 1, 0, 5))).toBe('Dec 31, 2023');
  });

  it('reads the zone at each call, so a zone changed after loading counts', () => {
    const Original = Intl.DateTimeFormat;
    // The device moved to Tokyo after the app loaded.
    const moved = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((locale, options) => new Original(locale, { timeZone: 'Asia/Tokyo', ...options }));
    try {
      expect(formatDate(Date.UTC(2024, 0, 1, 0, 5))).toBe('Jan 01, 2024');
    } finally {
      moved.mockRestore();
    }
    expect(formatDate(Date.UTC(2024, 0, 1, 0, 5))).toBe('Dec 31, 2023');
  });
});

describe('checkNetworkConnection', () => {
  const fetch = NetInfo.fetch as jest.Mock;
  let shown: jest.SpyInstance;
  beforeEach(() => {
    shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  });
  afterEach(() => shown.mockRestore());

  it('is true when connected and shows nothing', async () => {
    fetch.mockResolvedValueOnce({ isConnected: true });
    await expect(checkNetworkConnection(true)).resolves.toBe(true);
    expect(shown).not.toHaveBeenCalled();
  });

  it.each([false, null])('offline (%s): a toast only when asked, once per call', async (isConnected) => {
    fetch.mockResolvedValue({ isConnected });
    await expect(checkNetworkConnection()).resolves.toBe(false);
    expect(shown).not.toHaveBeenCalled();
    await checkNetworkConnection(true);
    await checkNetworkConnection(true);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(shown).toHaveBeenLastCalledWith({
      type: 'error',
      title: 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      position: 'bottom',
      duration: 1,
    });
  });

  it('passes a failing network query on to the caller', async () => {
    fetch.mockRejectedValueOnce(new Error('no radio'));
    await expect(checkNetworkConnection(true)).rejects.toThrow('no radio');
  });
});
