import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { FastImageItem } from '../../components/FastImageItem';
import { useAccessibilityLabels } from '../../localisation/accessibility';
import { blackColor, borderColor, buttonColor, placeholderDarkTextColor } from '../../theme/theme';
import type { CurrencyRow, LanguageEntry } from './choices';
import { ChoiceSheet } from './OptionSheet';

export interface SelectBoxProps {
  text: string | null;
  placeholder?: string;
  label: string;
  onPress: () => void;
}

/** A box showing a choice and a down arrow; pressing it opens the choices. */
export function SelectBox({ text, placeholder, label, onPress }: SelectBoxProps) {
  return (
    // The name ends with the choice shown, so what is heard is what is seen.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text ? `${label}: ${text}` : label}
      onPress={onPress}
      style={styles.box}
    >
      <Text numberOfLines={1} style={[styles.boxText, text ? null : styles.placeholder]}>
        {text ?? placeholder ?? ''}
      </Text>
      <Ionicons name="chevron-down" size={16} color={blackColor} />
    </Pressable>
  );
}

/** The language select's box: the chosen language's label, or the placeholder. */
export function LanguageBox({
  entries,
  selected,
  onPress,
}: {
  entries: LanguageEntry[];
  selected: string;
  onPress: () => void;
}) {
  const label = useAccessibilityLabels();
  const shown = entries.find((entry) => entry.value === selected);
  return (
    <SelectBox
      text={shown ? shown.label.toUpperCase() : null}
      placeholder={label('chooseLanguage')}
      label={label('chooseLanguage')}
      onPress={onPress}
    />
  );
}

export interface SheetsProps {
  open: 'language' | 'currency' | null;
  languages: LanguageEntry[];
  language: string;
  currencies: CurrencyRow[];
  currency: string | null;
  onLanguage: (value: string) => void;
  onCurrency: (name: string) => void;
  onClose: () => void;
}

/** The language and currency sheets, drawn over the whole settings screen. */
export function ChoiceSheets({
  open,
  languages,
  language,
  currencies,
  currency,
  onLanguage,
  onCurrency,
  onClose,
}: SheetsProps) {
  const label = useAccessibilityLabels();
  return (
    <>
      <ChoiceSheet
        isOpen={open === 'language'}
        label={label('chooseLanguage')}
        options={languages.map((entry) => ({ key: entry.value, label: entry.label.toUpperCase() }))}
        selected={language}
        onChoose={onLanguage}
        onClose={onClose}
      />
      <ChoiceSheet
        isOpen={open === 'currency'}
        label={label('chooseCurrency')}
        options={currencies.map((row) => ({
          key: row.name,
          label: row.name,
          leading: row.flag ? (
            // The flag only decorates the currency's name beside it.
            <FastImageItem source={{ uri: row.flag }} style={styles.flag} />
          ) : (
            <View style={[styles.flag, styles.noFlag]} />
          ),
        }))}
        selected={currency}
        onChoose={onCurrency}
        onClose={onClose}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 110,
    maxWidth: 160,
    height: 36,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor,
    borderRadius: 6,
  },
  boxText: { flex: 1, fontSize: 13, color: blackColor, marginEnd: 6 },
  placeholder: { color: placeholderDarkTextColor },
  flag: { width: 35, height: 35, borderRadius: 4 },
  noFlag: { backgroundColor: buttonColor },
});
