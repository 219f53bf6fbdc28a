// Reading and writing the total foreground time kept in the user record as appUsage.
import type { UserValue } from '../../app/store/slices';

/** Milliseconds as a number: a number, or a text holding one; anything else counts as 0. */
export function readUsage(value: UserValue): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/**
 * "1d : 1h : 01m": no unit before the first non-zero one, every unit after it even when
 * 0, minutes always with two digits, seconds dropped. A month is 30 days, a year 365.
 */
export function formatAppUsage(milliseconds: number): string {
  let rest = Number.isFinite(milliseconds) && milliseconds > 0 ? Math.floor(milliseconds / 1000) : 0;
  const take = (unit: number) => {
    const count = Math.floor(rest / unit);
    rest -= count * unit;
    return count;
  };
  const years = take(YEAR);
  const months = take(MONTH);
  const days = take(DAY);
  const hours = take(HOUR);
  const minutes = take(MINUTE);

  let text = '';
  let started = false;
  for (const [count, unit] of [
    [years, 'y'],
    [months, 'mo'],
    [days, 'd'],
    [hours, 'h'],
  ] as const) {
    started ||= count !== 0;
    if (started) text += `${count}${unit} : `;
  }
  return `${text}${String(minutes).padStart(2, '0')}m`;
}
