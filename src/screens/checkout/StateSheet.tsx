import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from '../../components/AppText';
import { deviceHeight, imageBackColor, textColor } from '../../theme/theme';
import { BottomSheet } from '../../components/BottomSheet';
import type { StateRecord } from './addressRecords';
import { useTranslate } from '../../localisation/i18n';

export interface StateSheetProps {
  isOpen: boolean;
  states: StateRecord[];
  onChoose: (state: StateRecord) => void;
  onClose: () => void;
}

/** The states of the form's country; a tap chooses one, dismissing changes nothing. */
export function StateSheet({ isOpen, states, onChoose, onClose }: StateSheetProps) {
  const t = useTranslate();
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={t('states_sheet')} maxHeight={deviceHeight * 0.6}>
      <ScrollView>
        {states.map((state) => (
          <Pressable
            key={state.code}
            accessibilityRole="button"
            onPress={() => onChoose(state)}
            style={styles.row}
          >
            <Text style={styles.name}>{state.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: imageBackColor,
  },
  name: { fontSize: 16, color: textColor },
});
