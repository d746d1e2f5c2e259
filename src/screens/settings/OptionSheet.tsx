import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { Footer } from '../../components/Footer';
import { blackColor, buttonColor, deviceHeight } from '../../theme/theme';
import { BottomSheet } from '../../components/BottomSheet';

export interface SheetOption {
  key: string;
  label: string;
  leading?: ReactNode;
}

export interface ChoiceSheetProps {
  isOpen: boolean;
  label: string;
  options: SheetOption[];
  selected: string | null;
  onChoose: (key: string) => void;
  onClose: () => void;
}

/** A bottom sheet of choices, the chosen one on a light grey background with a check mark. */
export function ChoiceSheet({ isOpen, label, options, selected, onChoose, onClose }: ChoiceSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={label} maxHeight={deviceHeight * 0.6}>
      <ScrollView>
        {options.map((option) => {
          const chosen = option.key === selected;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onChoose(option.key)}
              style={[styles.row, chosen ? styles.chosen : null]}
            >
              {option.leading}
              <Text style={styles.label}>{option.label}</Text>
              <View style={styles.check}>
                {chosen ? <Ionicons name="checkmark" size={20} color={blackColor} /> : null}
              </View>
            </Pressable>
          );
        })}
        {/* The last rows clear the floating tab bar. */}
        <Footer />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 8,
    minHeight: 50,
  },
  chosen: { backgroundColor: buttonColor },
  label: { flex: 1, fontSize: 15, color: blackColor, marginStart: 12 },
  check: { width: 24, alignItems: 'center' },
});
