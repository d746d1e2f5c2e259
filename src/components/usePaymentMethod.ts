import { useEffect, useState } from 'react';
import { platform } from '../platform/registry';

/**
 * The shop's payment route ("stripe", "cybersource", "payway", …), followed live from
 * setting/payment; "" while unread or when the document is gone.
 */
export function usePaymentMethod(): string {
  const [name, setName] = useState('');
  useEffect(
    () =>
      platform().documents.watchDocument('setting/payment', (data) => {
        setName(data && typeof data.name === 'string' ? data.name : '');
      }),
    [],
  );
  return name;
}
