export type TabRoute = 'HomeScreen' | 'ExploreScreen' | 'ChatScreen' | 'SettingScreen';

export const tabRoutes: TabRoute[] = ['HomeScreen', 'ExploreScreen', 'ChatScreen', 'SettingScreen'];

// Fixed texts of the app itself, not translation keys.
const labels: Record<string, Record<TabRoute, string>> = {
  ar: {
    HomeScreen: 'الرئيسيه',
    ExploreScreen: 'الماركات',
    ChatScreen: 'خدمة العملاء',
    SettingScreen: 'الحساب',
  },
  fr: { HomeScreen: 'Accueil', ExploreScreen: 'Catégorie', ChatScreen: 'Discuter', SettingScreen: 'Compte' },
  gm: { HomeScreen: 'Heim', ExploreScreen: 'Kategorie', ChatScreen: 'Plaudern', SettingScreen: 'Konto' },
  it: {
    HomeScreen: 'Casa',
    ExploreScreen: 'Categoria',
    ChatScreen: 'Chiacchierata',
    SettingScreen: 'Account',
  },
  en: { HomeScreen: 'Home', ExploreScreen: 'Category', ChatScreen: 'Chat', SettingScreen: 'Account' },
};

/** The tab's label in the language; English for any language the table does not have. */
export function tabLabel(route: TabRoute, language: string | null | undefined): string {
  const table =
    (language && Object.prototype.hasOwnProperty.call(labels, language) ? labels[language] : undefined) ??
    labels.en;
  return table[route];
}
