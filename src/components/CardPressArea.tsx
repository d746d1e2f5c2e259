import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

export interface CardPressAreaProps {
  onPress: () => void;
  children: ReactNode;
}

/** The card's picture as a press target for a finger or a pointer; keyboards use the name's button. */
export function CardPressArea({ onPress, children }: CardPressAreaProps) {
  return (
    <Pressable onPress={onPress} focusable={false}>
      {children}
    </Pressable>
  );
}
