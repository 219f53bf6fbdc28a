import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Icon } from '../../components/Icon';
import { Colors, IconNames, scaleByHeight, type IconName } from '../../components/theme';
import { ChatScreen } from '../../screens/chat/ChatScreen';
import { PhraseCorrection } from '../../screens/phraseCorrection/PhraseCorrection';
import { LearnStackNavigator } from './LearnStackNavigator';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

const tabIcon = (name: IconName) =>
  function TabIcon({ size }: { size: number }) {
    return <Icon name={name} size={size} />;
  };

export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Learn"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors.blueGray,
        tabBarInactiveTintColor: Colors.blueGray,
        tabBarActiveBackgroundColor: Colors.tan,
        tabBarAllowFontScaling: true,
        tabBarLabelStyle: { fontFamily: 'Semi-Bold' },
        tabBarStyle: { backgroundColor: Colors.background, height: scaleByHeight(70), borderTopColor: Colors.border },
        tabBarItemStyle: {
          height: scaleByHeight(50),
          marginTop: scaleByHeight(10),
          borderRadius: scaleByHeight(60),
          overflow: 'hidden',
        },
      }}
    >
      <Tab.Screen name="Learn" component={LearnStackNavigator} options={{ tabBarIcon: tabIcon(IconNames.BULB) }} />
      <Tab.Screen
        name="AI"
        component={ChatScreen}
        options={{ tabBarIcon: tabIcon(IconNames.AI) }}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            event.preventDefault();
            navigation.navigate('AI');
          },
        })}
      />
      <Tab.Screen
        name="Correct"
        component={PhraseCorrection}
        options={{ tabBarIcon: tabIcon(IconNames.EDIT) }}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            event.preventDefault();
            navigation.navigate('Correct');
          },
        })}
      />
    </Tab.Navigator>
  );
}
