import { goBack } from '../../../navigation/navigation';
import { PaymentFrame } from './PaymentFrame';
import { PaymentProblem } from './PaymentProblem';
import { useTranslate } from '../../../localisation/i18n';

/** In place of a payment page for an order that cannot be paid: why, and the way back. */
export function UnpayableOrder({ message }: { message: string }) {
  const t = useTranslate();
  return (
    <PaymentFrame>
      <PaymentProblem
        title={t('payment_not_possible')}
        message={message}
        leave={{ title: t('back_button'), onPress: goBack }}
      />
    </PaymentFrame>
  );
}
