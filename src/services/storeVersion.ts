import { platform } from '../platform/registry';
import { settings } from '../settings';

/** The version the phone's store offers and the address of the app's page there. */
export type StoreVersion = [version: string, pageUrl: string];

// The Play page holds its version in exactly this markup; any change makes the check answer nothing.
const playVersionMarkup =
  /<span class="htlgb"><div class="IQ1z0d"><span class="htlgb">(\d+(?:\.\d*)?(?:\.\d*)?)<\/span><\/div><\/span>/;

/** The version written in a Play details page, or undefined. */
export function playPageVersion(page: string): string | undefined {
  return playVersionMarkup.exec(page)?.[1];
}

/** The store version in an App Store lookup answer, or undefined. */
export function appStoreVersion(answer: unknown): StoreVersion | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const results = (answer as { results?: unknown }).results;
  if (!Array.isArray(results) || results.length === 0) return undefined;
  const first = results[0] as { version?: unknown; trackViewUrl?: unknown } | null;
  if (typeof first?.version !== 'string' || first.version === '') return undefined;
  return [first.version, typeof first.trackViewUrl === 'string' ? first.trackViewUrl : ''];
}

async function lookUpAppStore(bundleId: string): Promise<StoreVersion | undefined> {
  const answer = await fetch(`${settings.appStoreLookupUrl}?bundleId=${encodeURIComponent(bundleId)}`);
  return appStoreVersion(JSON.parse(await answer.text()) as unknown);
}

async function lookUpPlayStore(bundleId: string): Promise<StoreVersion | undefined> {
  const pageUrl = `${settings.playStoreDetailsUrl}?id=${encodeURIComponent(bundleId)}`;
  const answer = await fetch(pageUrl);
  const version = playPageVersion(await answer.text());
  return version === undefined ? undefined : [version, pageUrl];
}

/** What the phone's store offers; undefined when it cannot be learned. Never fails. */
export async function getStoreVersion(): Promise<StoreVersion | undefined> {
  try {
    const { appInfo } = platform();
    if (appInfo.platform === 'ios') return await lookUpAppStore(appInfo.bundleIdentifier);
    if (appInfo.platform === 'android') return await lookUpPlayStore(appInfo.bundleIdentifier);
    return undefined;
  } catch {
    return undefined;
  }
}

/** The leading whole number of a version part; undefined when it has no leading digits. */
function leadingNumber(part: string | undefined): number | undefined {
  const digits = part === undefined ? null : /^\d+/.exec(part);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

function majorMinor(version: string): [number | undefined, number | undefined] {
  const parts = version.split('.');
  return [leadingNumber(parts[0]), leadingNumber(parts[1])];
}

/** Whether the store's version is newer, by major and minor number; a store version needs exactly one dot. */
export function isStoreVersionNewer(installed: string, store: string): boolean {
  if (store.split('.').length !== 2) return false;
  const [installedMajor, installedMinor] = majorMinor(installed);
  const [storeMajor, storeMinor] = majorMinor(store);
  if (installedMajor === undefined || storeMajor === undefined) return false;
  if (installedMajor !== storeMajor) return installedMajor < storeMajor;
  if (installedMinor === undefined || storeMinor === undefined) return false;
  return installedMinor < storeMinor;
}

/** True when the store offers a newer version than the installed one. Never fails. */
export async function canUpdate(): Promise<boolean> {
  const storeVersion = await getStoreVersion();
  if (!storeVersion) return false;
  try {
    return isStoreVersionNewer(platform().appInfo.installedVersion, storeVersion[0]);
  } catch {
    return false;
  }
}
