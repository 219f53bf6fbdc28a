import { formatAppUsage, readUsage } from '../../screens/profile/usageTime';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatAppUsage', () => {
  it.each([
    ['none', 0, '00m'],
    ['one millisecond short of a minute', MINUTE - 1, '00m'],
    ['ten minutes', 10 * MINUTE, '10m'],
    ['three minutes and a few seconds', 3 * MINUTE + 7 * SECOND, '03m'],
    ['one hour', HOUR, '1h : 00m'],
    ['one day, one hour, one minute and one second', DAY + HOUR + MINUTE + SECOND, '1d : 1h : 01m'],
    ['thirty days', 30 * DAY, '1mo : 0d : 0h : 00m'],
    ['364 days', 364 * DAY, '12mo : 4d : 0h : 00m'],
    ['365 days', 365 * DAY, '1y : 0mo : 0d : 0h : 00m'],
    ['a year, a day and 59 minutes', 366 * DAY + 59 * MINUTE, '1y : 0mo : 1d : 0h : 59m'],
  ])('%s', (_name, ms, text) => {
    expect(formatAppUsage(ms)).toBe(text);
  });

  it('shows nothing counted for an unusable value', () => {
    for (const ms of [NaN, -5 * MINUTE, Infinity]) expect(formatAppUsage(ms)).toBe('00m');
  });
});

describe('readUsage', () => {
  it.each([
    [180000, 180000],
    ['180000', 180000],
    [' 42 ', 42],
    ['three minutes', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ ms: 5 }, 0],
    [NaN, 0],
  ])('%p reads as %p', (value, ms) => {
    expect(readUsage(value)).toBe(ms);
  });
});
