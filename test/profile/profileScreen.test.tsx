import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { logoutUser, store, updateUser, type UserRecord } from '../../app/store';
import { LoaderProvider } from '../../components/LoaderProvider';
import { ProfileScreen } from '../../screens/profile/ProfileScreen';

const Stack = createNativeStackNavigator();

function renderProfile() {
  render(
    <Provider store={store}>
      <LoaderProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Profile" component={ProfileScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </LoaderProvider>
    </Provider>,
  );
}

const created = Date.UTC(2024, 2, 5, 14);

describe('Profile screen', () => {
  afterEach(() => act(() => void logoutUser()));

  it.each<[string, UserRecord | null, { heading: RegExp; panel: boolean; remove: boolean; activity: string }]>([
    ['no stored user', null, { heading: /^Welcome$/, panel: false, remove: true, activity: '00h:00m' }],
    ['a guest', { uid: 'g', isAnonymous: true, metadata: { creationTime: created } }, { heading: /^Welcome Guest$/, panel: false, remove: true, activity: '00h:00m' }],
    [
      'an e-mail user',
      { uid: 'e', isAnonymous: false, email: 'ana@example.mt', appUsage: 600000 },
      { heading: /^Welcome ana@example\.mt$/, panel: true, remove: true, activity: '10m' },
    ],
    [
      'an Oratica user, even with an e-mail and library_id null',
      { uid: 'o', email: 'ana@example.mt', library_id: null },
      { heading: /^Welcome ana@example\.mt$/, panel: false, remove: false, activity: '00h:00m' },
    ],
  ])('%s', async (_name, user, expected) => {
    if (user) await act(() => updateUser(user));
    renderProfile();
    const heading = await screen.findByTestId('profile-heading');
    expect(heading).toHaveTextContent(expected.heading);
    expect(screen.getByText(expected.activity)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Change password' }) !== null).toBe(expected.panel);
    expect(screen.queryByRole('button', { name: 'Delete My Account' }) !== null).toBe(expected.remove);
  });
});
