import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { Colors } from '../../components/theme';
import { AppUsageTracker } from '../../screens/profile/AppUsageTracker';
import { DrawerNavigator } from './DrawerNavigator';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Colors.background } };

export function AppNavigator() {
  return (
    <>
      <AppUsageTracker />
      <NavigationContainer theme={theme}>
        <DrawerNavigator />
      </NavigationContainer>
    </>
  );
}
