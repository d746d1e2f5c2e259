import { Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { AppIcons } from './AppIcons';
import { goBack } from '../navigation/navigation';
import { blackColor, style as shared } from '../theme/theme';
import { useAccessibilityLabels } from '../localisation/accessibility';
import { useIsRightToLeft } from '../localisation/direction';

export interface BackButtonProps {
  icon?: 'chevron-back' | 'arrow-back';
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The back button of the screens that have one: a header-sized box that goes back. */
export function BackButton({ icon = 'chevron-back', size = 26, style }: BackButtonProps) {
  const label = useAccessibilityLabels();
  // Back points to the start side: right, in a layout that runs right to left.
  const flipped = useIsRightToLeft() ? { transform: [{ scaleX: -1 }] } : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label('back')}
      onPress={goBack}
      style={[shared.buttonHeader, style]}
    >
      <AppIcons name={icon} size={size} color={blackColor} style={flipped} />
    </Pressable>
  );
}
