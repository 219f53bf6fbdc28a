import { greetingFor, lastEntryFor } from '../app/navigation/DrawerContent';
import { drawerWidth, getOrientation } from '../app/navigation/drawerGeometry';
import { scaleByHeight } from '../components/theme';

describe('drawer entries', () => {
  it.each([
    ['no stored user', null, 'Welcome guest!', 'logout'],
    ['a guest', { uid: 'g', isAnonymous: true }, 'Welcome guest!', 'login'],
    ['a registered user', { uid: 'r', isAnonymous: false, email: 'ana@example.mt' }, 'Welcome ana@example.mt!', 'logout'],
    ['an Oratica user without e-mail', { uid: 'o', library_id: 7 }, 'Welcome guest!', 'logout'],
  ])('%s', (_name, user, greeting, last) => {
    expect(greetingFor(user)).toBe(greeting);
    expect(lastEntryFor(user)).toBe(last);
  });
});

describe('drawer width', () => {
  it('counts a square screen as portrait, where the screens count it as landscape', () => {
    expect(getOrientation(500, 500)).toBe('portrait');
    expect(getOrientation(844, 390)).toBe('portrait');
    expect(getOrientation(390, 844)).toBe('landscape');
  });

  it.each([
    [390, 'portrait', scaleByHeight(390 / 2.5)],
    [844, 'landscape', scaleByHeight(844 / 5)],
    [300, 'landscape', scaleByHeight(100)],
  ] as const)('basis %d in %s', (basis, orientation, width) => {
    expect(drawerWidth(basis, orientation)).toBeCloseTo(width);
  });
});
