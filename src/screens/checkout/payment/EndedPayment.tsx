import { useEffect } from 'react';
import { CentredSpinner } from '../../../components/Spinners';
import { goBack, navigationRef, reset } from '../../../navigation/navigation';

/**
 * A payment page the browser's history brought back after it ended: it never opens again. `beneath`
 * shows the screen under it (the card page's review), `main` the main tabs.
 */
export function EndedPayment({ opens }: { opens: 'beneath' | 'main' }) {
  useEffect(() => {
    if (opens === 'beneath' && navigationRef.isReady() && navigationRef.canGoBack()) goBack();
    else reset('MainHome');
  }, [opens]);
  return <CentredSpinner />;
}
