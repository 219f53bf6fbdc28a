import { INITIAL_PROFILE_TEXTS, profileTextsFor } from '../../screens/profile/profileTexts';
import { validation } from '../../screens/profile/passwordChange';

describe('profile texts', () => {
  // 2024-03-05 14:00 UTC; the tests run in New York.
  const created = Date.UTC(2024, 2, 5, 14);

  it.each([
    ['a guest', { uid: 'g', isAnonymous: true, metadata: { creationTime: created } }, { email: 'Guest', joined: 'Mar 05, 2024', activity: '00h:00m' }],
    [
      'an e-mail user with usage as text',
      { uid: 'e', isAnonymous: false, email: 'ana@example.mt', metadata: { creationTime: String(created) }, appUsage: '3720000' },
      { email: 'ana@example.mt', joined: 'Mar 05, 2024', activity: '1h : 02m' },
    ],
    ['an Oratica user without e-mail or metadata', { uid: 'o', library_id: null, appUsage: 0 }, { email: '', joined: '-', activity: '00h:00m' }],
    ['a creation time that is no time', { uid: 'x', metadata: { creationTime: 'soon' } }, { email: '', joined: '-', activity: '00h:00m' }],
    ['a creation time beyond any date', { uid: 'x', metadata: { creationTime: 1e20 } }, { email: '', joined: '-', activity: '00h:00m' }],
  ])('%s', (_name, record, texts) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(profileTextsFor(record, INITIAL_PROFILE_TEXTS)).toEqual(texts);
    log.mockRestore();
  });

  it('keeps the texts without a record, and the activity when the usage reads 0', () => {
    const before = { email: 'Guest', joined: 'Mar 05, 2024', activity: '5m' };
    expect(profileTextsFor(null, before)).toBe(before);
    expect(profileTextsFor({ uid: 'g', isAnonymous: true, appUsage: 'none' }, before).activity).toBe('5m');
  });
});

describe('change-password validation', () => {
  it.each([
    ['', '', '', ''],
    ['old', '', '', ''],
    ['old', '', 'x', 'Password is required'],
    ['old', 'new', 'ne', 'Passwords do not match'],
    ['old', 'new', 'new ', 'Passwords do not match'],
    ['same', 'same', '', 'New password must differ from old password'],
    ['same', 'same', 'same', 'New password must differ from old password'],
    ['same', ' same', ' same', ''],
    ['old', 'new', 'new', ''],
    ['', 'new', 'new', ''],
  ])('current %p, new %p, confirmation %p', (current, next, confirmation, error) => {
    expect(validation(current, next, confirmation)).toBe(error);
  });
});
