import { AlertBox } from '../../../components/AlertBox';

/** The confirmation a card page's close control opens; YES leaves the payment by `onCancel`. */
export function CancelPaymentAlert({
  isOpen,
  onClose,
  onCancel,
}: {
  isOpen: boolean;
  onClose: () => void;
  onCancel: () => void;
}) {
  return (
    <AlertBox
      isOpen={isOpen}
      title="Cancel Payment"
      des="Are you sure you want to cancel the payment?"
      btn_cancle="NO"
      btn_name="YES"
      onCloseAlert={onClose}
      onConfirm={() => {
        onClose();
        onCancel();
      }}
    />
  );
}
