// The texts the profile shows for the stored user record.
import { formatDate } from '../../app/helpers';
import type { UserRecord } from '../../app/store/slices';
import { formatAppUsage, readUsage } from './usageTime';

export interface ProfileTexts {
  email: string;
  joined: string;
  activity: string;
}

export const INITIAL_PROFILE_TEXTS: ProfileTexts = { email: '', joined: '', activity: '00h:00m' };

function creationTimeOf(record: UserRecord): number | undefined {
  const metadata = record.metadata;
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return undefined;
  const time = metadata.creationTime;
  if (time === undefined || time === null || time === '') return undefined;
  const n = Number(time);
  return Number.isFinite(n) ? n : undefined;
}

function dateText(time: number | undefined): string {
  if (time === undefined) return '-';
  try {
    return formatDate(time);
  } catch (error) {
    // A time beyond what a date can hold.
    console.log('Could not format the joined date:', error);
    return '-';
  }
}

/** The texts for the record; without a record, or where a value is missing, the texts as they were. */
export function profileTextsFor(record: UserRecord | null, before: ProfileTexts): ProfileTexts {
  if (!record) return before;
  const usage = readUsage(record.appUsage);
  const creationTime = creationTimeOf(record);
  return {
    activity: usage !== 0 ? formatAppUsage(usage) : before.activity,
    joined: dateText(creationTime),
    email: record.isAnonymous === true ? 'Guest' : typeof record.email === 'string' ? record.email : '',
  };
}
