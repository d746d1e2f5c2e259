import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useTranslate } from '../../localisation/i18n';
import { blackColor, imageBackColor, textColor, whiteColor } from '../../theme/theme';
import type { AddressForm } from './addressRecords';
import { useAppSelector } from '../../store/hooks';
import { BillingForm } from './BillingForm';
import { EmptyCart } from './EmptyCart';
import { ReviewStep } from './ReviewStep';
import { ShippingForm } from './ShippingForm';
import type { ShippingDraft } from './ShippingForm';

/** The text with its first letter in capitals and the rest in lower case. */
export function sentenceCase(text: string): string {
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** The checkout: billing, shipping and review, moved between only by the steps' own buttons. */
export function CheckoutScreen() {
  const t = useTranslate();
  const lines = useAppSelector((state) => state.cart.cart);
  const [step, setStep] = useState(0);
  // What each form holds survives a step change, so nothing typed is lost going back and forth.
  const billingDraft = useRef<AddressForm | null>(null);
  const shippingDraft = useRef<ShippingDraft | null>(null);
  const keepBilling = useCallback((form: AddressForm | null) => {
    billingDraft.current = form;
  }, []);
  const keepShipping = useCallback((draft: ShippingDraft | null) => {
    shippingDraft.current = draft;
  }, []);

  // An address opened with nothing to buy (a reload after the order, a link): nothing to check out.
  if (lines.length === 0) {
    return (
      <ScreenFrame title={sentenceCase(t('checkout'))}>
        <EmptyCart />
      </ScreenFrame>
    );
  }

  return (
    <ScreenFrame title={sentenceCase(t('checkout'))}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {['billing', 'shipping', 'review'].map((key, index) => (
          <View
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === step }}
            style={[styles.tab, index <= step ? styles.tabReached : null]}
          >
            <Text style={[styles.tabText, index <= step ? styles.tabTextReached : null]}>{t(key)}</Text>
          </View>
        ))}
      </View>
      {step === 0 ? (
        <BillingForm onStep={setStep} draft={billingDraft.current} onDraft={keepBilling} />
      ) : step === 1 ? (
        <ShippingForm onStep={setStep} draft={shippingDraft.current} onDraft={keepShipping} />
      ) : (
        <ReviewStep onStep={setStep} />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: whiteColor },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: imageBackColor,
  },
  tabReached: { borderBottomColor: blackColor },
  tabText: { fontSize: 15, color: textColor },
  tabTextReached: { fontWeight: 'bold', color: blackColor },
});
