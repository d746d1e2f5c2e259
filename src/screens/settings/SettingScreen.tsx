import { useEffect, useMemo, useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { AlertBox } from '../../components/AlertBox';
import { AppIcons, isAppIconName } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { FlatListVertical } from '../../components/FlatListVertical';
import { Footer } from '../../components/Footer';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TextTitle } from '../../components/TextTitle';
import { useTranslate } from '../../localisation/i18n';
import { chooseLanguage } from '../../localisation/language';
import { useIsRightToLeft } from '../../localisation/direction';
import { navigate, reset } from '../../navigation/navigation';
import { platform } from '../../platform/registry';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { tabLabel } from '../catalogue/tabLabels';
import { blackColor, buttonColor, textDesColor, whiteColor } from '../../theme/theme';
import { signOut } from '../accounts/signOut';
import type { LanguageEntry } from './choices';
import { chooseCurrency, currencyRows, languageEntries } from './choices';
import { AccountPanel } from './AccountPanel';
import { ChoiceSheets, LanguageBox, SelectBox } from './SettingControls';
import type { MenuEntry } from './settingsMenu';
import { chooseMenu, menuAction } from './settingsMenu';
import { useAccessibilityLabels } from '../../localisation/accessibility';

/** The settings tab: who is signed in, and the settings menu. */
export function SettingScreen() {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const settingList = useAppSelector((state) => state.settingList);
  const storedLanguage = useAppSelector((state) => state.lang);
  const storedCurrency = useAppSelector((state) => state.currencySelected);
  const currencies = useAppSelector((state) => state.currency);
  // The shop's menu is taken whenever its document arrives: opened straight at its address, the
  // screen is drawn before the document has been read.
  const menu = useMemo(() => chooseMenu(settingList), [settingList]);
  const [language, setLanguage] = useState(storedLanguage || 'en');
  const [currency, setCurrency] = useState(storedCurrency);
  const languages = useLanguageEntries();
  const [sheet, setSheet] = useState<'language' | 'currency' | null>(null);
  const [confirmSignOut, setConfirmSignOut] = useState(false);

  const pickLanguage = (value: string) => {
    setSheet(null);
    chooseLanguage(dispatch, value);
    setLanguage(value);
    reset('MainHome');
  };
  const pickCurrency = (name: string) => {
    chooseCurrency(dispatch, name);
    setCurrency(name);
    setSheet(null);
  };

  return (
    <ScreenFrame is_main pageTitle={tabLabel('SettingScreen', storedLanguage)}>
      <FlatListVertical<MenuEntry>
        data={menu}
        keyExtractor={(entry, index) => `${entry.title}-${index}`}
        ListHeaderComponent={
          <>
            <AccountPanel onSignOut={() => setConfirmSignOut(true)} />
            <TextTitle style={styles.heading}>{t('setting').toUpperCase()}</TextTitle>
          </>
        }
        renderItem={({ item, index }) => (
          <MenuRow
            entry={item}
            last={index === menu.length - 1}
            control={
              item.title === 'lang' ? (
                <LanguageBox entries={languages} selected={language} onPress={() => setSheet('language')} />
              ) : item.title === 'currency' ? (
                <CurrencyBox selected={currency} onPress={() => setSheet('currency')} />
              ) : null
            }
          />
        )}
        ListFooterComponent={<Footer />}
      />
      <ChoiceSheets
        open={sheet}
        languages={languages}
        language={language}
        currencies={currencyRows(currencies)}
        currency={currency}
        onLanguage={pickLanguage}
        onCurrency={pickCurrency}
        onClose={() => setSheet(null)}
      />
      <AlertBox
        isOpen={confirmSignOut}
        title={t('logout').toUpperCase()}
        des={t('sure_to_logout')}
        btn_name={t('yes')}
        btn_cancle={t('no')}
        onCloseAlert={() => setConfirmSignOut(false)}
        onConfirm={() => {
          void signOut(dispatch);
          setConfirmSignOut(false);
        }}
      />
    </ScreenFrame>
  );
}

function CurrencyBox({ selected, onPress }: { selected: string | null; onPress: () => void }) {
  const label = useAccessibilityLabels();
  return <SelectBox text={selected} label={label('chooseCurrency')} onPress={onPress} />;
}

/** The offered languages, live from "setting/language"; an empty list keeps what was shown. */
function useLanguageEntries(): LanguageEntry[] {
  const [entries, setEntries] = useState<LanguageEntry[]>([]);
  useEffect(
    () =>
      platform().documents.watchDocument('setting/language', (data) => {
        const offered = languageEntries(data);
        if (offered) setEntries(offered);
      }),
    [],
  );
  return entries;
}

function runMenuAction(title: string): void {
  const action = menuAction(title);
  if (action.kind === 'openAddress') Linking.openURL(action.url).catch(() => undefined);
  else if (action.kind === 'navigate') navigate(action.route);
  else if (action.kind === 'page') navigate('NewsScreen', { url: action.url });
}

function MenuRow({ entry, last, control }: { entry: MenuEntry; last: boolean; control: React.ReactNode }) {
  const t = useTranslate();
  const rightToLeft = useIsRightToLeft();
  // Latin texts keep to the start side of a right-to-left layout too.
  const aligned = { textAlign: rightToLeft ? ('right' as const) : ('left' as const) };
  return (
    <Pressable
      accessibilityRole={control ? undefined : 'button'}
      onPress={() => runMenuAction(entry.title)}
      style={[styles.row, last ? null : styles.separated]}
    >
      <View style={styles.icon}>
        {/* The app's own set draws the menu's usual icons; only another name the shop gives takes the full font. */}
        {isAppIconName(entry.icon) ? (
          <AppIcons name={entry.icon} size={18} color={blackColor} />
        ) : (
          <Ionicons name={entry.icon} size={18} color={blackColor} />
        )}
      </View>
      <View style={styles.titles}>
        <Text style={[styles.title, aligned]}>{t(entry.title).toUpperCase()}</Text>
        {entry.title === 'ig' ? <Text style={[styles.subtitle, aligned]}>tessaro_com</Text> : null}
      </View>
      {control ?? (
        <AppIcons name={rightToLeft ? 'chevron-back' : 'chevron-forward'} size={18} color={textDesColor} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 20, marginBottom: 6, marginHorizontal: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 15,
    paddingVertical: 8,
    backgroundColor: whiteColor,
  },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: buttonColor },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: buttonColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
  titles: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14, color: blackColor, fontWeight: '600' },
  subtitle: { fontSize: 12, color: textDesColor, marginTop: 2 },
});
