import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createPlatform } from './src/platform/createPlatform';
import { installPlatform } from './src/platform/registry';
import { startTranslations } from './src/localisation/language';
import { registerBackgroundHandlers } from './src/screens/notifications/pushHandlers';
import { AppRoot } from './src/app/AppRoot';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
SplashScreen.setOptions({ fade: true, duration: 400 });

installPlatform(createPlatform());
registerBackgroundHandlers();
startTranslations();

AppRegistry.registerComponent('tessaro', () => AppRoot);
// Expo's own host starts the component registered as "main" (and draws it on the web).
registerRootComponent(AppRoot);
