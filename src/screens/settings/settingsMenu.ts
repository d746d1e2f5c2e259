import Ionicons from '@expo/vector-icons/Ionicons';
import { isRecord } from '../../services/records';
import { settings } from '../../settings';
import type { MobileSettingEntry } from '../../records/types';

// The settings menu: which entries it shows and what each does.

export type IconName = keyof typeof Ionicons.glyphMap;

export interface MenuEntry {
  title: string;
  icon: IconName;
}

const FALLBACK_ICON: IconName = 'ellipse-outline';

/** The menu when the shop's document gives none. */
export const builtInMenu: MenuEntry[] = [
  { title: 'ig', icon: 'logo-instagram' },
  { title: 'my_order', icon: 'cart-outline' },
  { title: 'noti', icon: 'notifications-outline' },
  { title: 'check_in', icon: 'globe-outline' },
  { title: 'lang', icon: 'language-outline' },
  { title: 'currency', icon: 'cash-outline' },
  { title: 'faq', icon: 'help-circle-outline' },
  { title: 'term', icon: 'alert-circle-outline' },
];

/** An icon of the app's set by its name; a name the set does not know shows a plain dot. */
export function menuIcon(name: unknown): IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(Ionicons.glyphMap, name)
    ? (name as IconName)
    : FALLBACK_ICON;
}

/** The shop's entries when there are any, else the built-in menu; entries without a title are left out. */
export function chooseMenu(settingList: MobileSettingEntry[] | null | undefined): MenuEntry[] {
  if (!Array.isArray(settingList) || settingList.length === 0) return builtInMenu;
  const entries = settingList
    .filter((entry) => isRecord(entry) && typeof entry.title === 'string' && entry.title.trim() !== '')
    .map((entry) => ({ title: entry.title as string, icon: menuIcon(entry.icon) }));
  return entries.length > 0 ? entries : builtInMenu;
}

export type MenuAction =
  | { kind: 'openAddress'; url: string }
  | { kind: 'navigate'; route: 'OrderScreen' | 'Notification' }
  | { kind: 'page'; url: string }
  | { kind: 'language' }
  | { kind: 'currency' }
  | { kind: 'none' };

/** What pressing an entry does, by its title. */
export function menuAction(title: string): MenuAction {
  switch (title) {
    case 'ig':
      return { kind: 'openAddress', url: settings.socialPageUrl };
    case 'my_order':
      return { kind: 'navigate', route: 'OrderScreen' };
    case 'noti':
      return { kind: 'navigate', route: 'Notification' };
    case 'faq':
      return { kind: 'page', url: `${settings.siteBaseUrl}/faqs/` };
    case 'term':
      return { kind: 'page', url: `${settings.siteBaseUrl}/terms-and-conditions/` };
    case 'check_in':
      return { kind: 'page', url: `${settings.siteBaseUrl}/blog/` };
    case 'lang':
      return { kind: 'language' };
    case 'currency':
      return { kind: 'currency' };
    default:
      return { kind: 'none' };
  }
}
