import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBack } from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import { blackColor, whiteColor } from '../../theme/theme';
import { Text } from '../../components/AppText';
import { FastImageItem } from '../../components/FastImageItem';
import { useTranslate } from '../../localisation/i18n';
import { AccountForm } from './AccountForm';
import { SocialButtons } from './SocialButtons';
import { useAppIcon } from './useAppIcon';
import { useSpokenLabel } from '../../localisation/accessibility';
import { dropHeldChoice } from './heldChoice';

/** Sign-in and sign-up, one tab each, with the social buttons under both. */
export function AuthScreen() {
  const spoken = useSpokenLabel();
  const route = useRoute<RouteProp<RouteParams, 'AuthScreen'>>();
  const [tab, setTab] = useState<0 | 1>(route.params?.tabIndex === 1 ? 1 : 0);
  const insets = useSafeAreaInsets();
  // A product choice held for this sign-in is let go when the customer leaves without signing in.
  useEffect(() => dropHeldChoice, []);
  const icon = useAppIcon();
  const t = useTranslate();

  const tabButton = (index: 0 | 1, label: string) => {
    const selected = tab === index;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => setTab(index)}
        style={[styles.tab, selected ? styles.tabSelected : null]}
      >
        <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : null]}>
          {label.toUpperCase()}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken('Back')}
        onPress={goBack}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={26} color={blackColor} />
      </Pressable>
      <View role="main" style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.icon}>
              {icon ? (
                <FastImageItem
                  source={{ uri: icon }}
                  style={styles.icon}
                  accessibilityLabel={spoken('TSR Store')}
                />
              ) : null}
            </View>
            <View style={styles.tabs} accessibilityRole="tablist">
              {tabButton(0, t('login'))}
              {tabButton(1, t('sign_up'))}
            </View>
            {tab === 0 ? (
              <AccountForm key="signIn" kind="signIn" />
            ) : (
              <AccountForm key="signUp" kind="signUp" />
            )}
            <SocialButtons />
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: whiteColor },
  fill: { flex: 1 },
  back: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20 },
  icon: { width: 150, height: 150, alignSelf: 'center' },
  tabs: {
    flexDirection: 'row',
    marginVertical: 20,
    borderWidth: 1,
    borderColor: blackColor,
    borderRadius: 8,
    overflow: 'hidden',
  },
  tab: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: whiteColor },
  tabSelected: { backgroundColor: blackColor },
  tabLabel: { fontSize: 15, fontWeight: 'bold', color: blackColor },
  tabLabelSelected: { color: whiteColor },
});
