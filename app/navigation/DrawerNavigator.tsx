import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { scaleByHeight } from '../../components/theme';
import { onScreenSizeChange, screenSize } from '../../platform/screenSize';
import { ProfileScreen } from '../../screens/profile/ProfileScreen';
import { WelcomeScreen } from '../../screens/welcome/WelcomeScreen';
import { AuthNavigator } from './AuthNavigator';
import { DrawerContent } from './DrawerContent';
import { drawerWidth, getOrientation, type Orientation } from './drawerGeometry';
import type { DrawerParamList } from './routes';
import { TabNavigator } from './TabNavigator';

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
      <Drawer.Screen name="Tab" component={TabNavigator} />
      <Drawer.Screen name="Welcome" component={WelcomeScreen} />
      <Drawer.Screen name="Profile" component={ProfileScreen} />
      <Drawer.Screen name="Auth" component={AuthNavigator} />
    </Drawer.Navigator>
  );
}
