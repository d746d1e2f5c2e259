import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createPlatform } from './src/platform/createPlatform';
import { installPlatform } from './src/platform/registry';
import { startTranslations } from './src/localisation/language';
import { registerBackgroundHandlers } from './src/screens/notifications/pushHandlers';
import { attempt } from './src/services/attempt';
import { startApp } from './src/app/start';

attempt(() => SplashScreen.preventAutoHideAsync());
attempt(() => SplashScreen.setOptions({ fade: true, duration: 400 }));

installPlatform(createPlatform());
attempt(registerBackgroundHandlers);
attempt(startTranslations);
// The session restore and the startup sequence, once, before the first draw.
const AppRoot = startApp();

AppRegistry.registerComponent('tessaro', () => AppRoot);
// Expo's own host starts the component registered as "main" (and draws it on the web). On the web the
// first draw runs in a task of its own after the scripts' evaluation, so a press on the page's first
// cards made meanwhile is handled (it records the product's address) before the app reads the address.
if (Platform.OS === 'web') setTimeout(() => registerRootComponent(AppRoot), 0);
else registerRootComponent(AppRoot);
