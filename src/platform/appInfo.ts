// What the running app knows of itself.

export type PlatformName = 'ios' | 'android' | 'web';

export interface AppInfo {
  installedVersion: string;
  bundleIdentifier: string;
  platform: PlatformName;
}
