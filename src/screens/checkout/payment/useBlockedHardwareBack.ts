/*
 * Swallows the hardware back press through a handler added on focus and removed on blur or
 * unmount, so screens opened on top keep their own back behaviour.
 */
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

/** While the screen has the focus, the hardware back button does nothing. */
export function useBlockedHardwareBack(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let subscription: { remove(): void } | null = null;
    const block = () => {
      // Focus can arrive while a handler is already registered; without this removal the older one
      // could no longer be released.
      subscription?.remove();
      subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    };
    const release = () => {
      subscription?.remove();
      subscription = null;
    };
    // With no navigation context, the block lasts until unmount.
    if (!navigation || navigation.isFocused()) block();
    const offFocus = navigation?.addListener('focus', block);
    const offBlur = navigation?.addListener('blur', release);
    return () => {
      offFocus?.();
      offBlur?.();
      release();
    };
  }, [navigation]);
}
