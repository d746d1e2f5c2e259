import * as Application from 'expo-application';
import { Platform } from 'react-native';
import type { AppInfo } from '../appInfo';
import { buildInfo } from '../../settings';

export function phoneAppInfo(): AppInfo {
  return {
    installedVersion: Application.nativeApplicationVersion ?? buildInfo.version,
    bundleIdentifier: Application.applicationId ?? buildInfo.bundleIdentifier,
    platform: Platform.OS === 'android' ? 'android' : 'ios',
  };
}
