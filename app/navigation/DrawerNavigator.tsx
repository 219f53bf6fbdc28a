import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { scaleByHeight } from '../../components/theme';
import { onScreenSizeChange, screenSize } from '../../platform/screenSize';
import { WelcomeScreen } from '../../screens/welcome/WelcomeScreen';
import { DrawerContent } from './DrawerContent';
import { drawerWidth, getOrientation, type Orientation } from './drawerGeometry';
import type { DrawerParamList } from './routes';

// The app opens on Welcome; what lies behind it runs when it is first shown.
type ProfileModule = typeof import('../../screens/profile/ProfileScreen');
type AuthModule = typeof import('./AuthNavigator');
type TabModule = typeof import('./TabNavigator');
const profileScreen = () => (require('../../screens/profile/ProfileScreen') as ProfileModule).ProfileScreen;
const authNavigator = () => (require('./AuthNavigator') as AuthModule).AuthNavigator;
const tabNavigator = () => (require('./TabNavigator') as TabModule).TabNavigator;

const Drawer = createDrawerNavigator<DrawerParamList>();

function useDrawerBasis(): { widthBasis: number; orientation: Orientation } {
  const [basis, setBasis] = useState(() => {
    const size = screenSize();
    return { widthBasis: size.width, orientation: getOrientation(size.height, size.width) };
  });
  useEffect(() => {
    return onScreenSizeChange((size) => setBasis({ widthBasis: size.width, orientation: getOrientation(size.height, size.width) }));
  }, []);
  return basis;
}

export function DrawerNavigator() {
  const { widthBasis, orientation } = useDrawerBasis();

  return (
    <Drawer.Navigator
      initialRouteName="Welcome"
      // The app always starts with the drawer shut.
      defaultStatus="closed"
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerType: 'front',
        drawerStyle: {
          width: drawerWidth(widthBasis, orientation),
          marginTop: scaleByHeight(30),
          borderTopLeftRadius: 20,
          overflow: 'hidden',
        },
      }}
    >
      <Drawer.Screen name="Tab" getComponent={tabNavigator} />
      <Drawer.Screen name="Welcome" component={WelcomeScreen} />
      <Drawer.Screen name="Profile" getComponent={profileScreen} />
      <Drawer.Screen name="Auth" getComponent={authNavigator} />
    </Drawer.Navigator>
  );
}
