import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RouteParams } from '../navigation/routes';
import { noSwipeBackRoutes, routeNames } from '../navigation/routes';
import { screens } from './screens';
import { useKeptTriesResend } from '../screens/checkout/payment/resendKeptTries';

const Stack = createNativeStackNavigator<RouteParams>();

/** Every screen but the main tabs' own lives in this one stack. */
export function RootNavigator() {
  // Each new stack (start, or back from the offline screen) and each sign-in sends the kept tries.
  useKeptTriesResend();
  return (
    <Stack.Navigator
      initialRouteName="MainHome"
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        presentation: 'card',
        gestureEnabled: true,
      }}
    >
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name]}
          options={noSwipeBackRoutes.has(name) ? { gestureEnabled: false } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
