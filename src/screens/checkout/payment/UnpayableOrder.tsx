import { goBack } from '../../../navigation/navigation';
import { PaymentFrame } from './PaymentFrame';
import { PaymentProblem } from './PaymentProblem';

/** In place of a payment page for an order that cannot be paid: why, and the way back. */
export function UnpayableOrder({ message }: { message: string }) {
  return (
    <PaymentFrame>
      <PaymentProblem
        title="Payment not possible"
        message={message}
        leave={{ title: 'BACK', onPress: goBack }}
      />
    </PaymentFrame>
  );
}
