import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AuthStackParamList } from './routes';

// Each screen's module runs when the screen is first shown, not at start.
type LoginModule = typeof import('../../screens/login/LoginScreen');
type OraticaModule = typeof import('../../screens/oratica/OraticaLoginScreen');
type RegisterModule = typeof import('../../screens/register/RegisterScreen');
const loginScreen = () => (require('../../screens/login/LoginScreen') as LoginModule).LoginScreen;
const oraticaLoginScreen = () => (require('../../screens/oratica/OraticaLoginScreen') as OraticaModule).OraticaLoginScreen;
const registerScreen = () => (require('../../screens/register/RegisterScreen') as RegisterModule).RegisterScreen;

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" getComponent={loginScreen} />
      <Stack.Screen name="Register" getComponent={registerScreen} />
      <Stack.Screen name="Oratica" getComponent={oraticaLoginScreen} />
    </Stack.Navigator>
  );
}
