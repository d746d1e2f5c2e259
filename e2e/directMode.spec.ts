// The buying path once more with the app reaching the store directly (the `direct` project).
import { checkoutJourneys } from './checkout.journeys';
import { journeys } from './fixtures';
import { gatewayJourneys } from './gateway.journeys';
import { paymentHistoryJourneys } from './history.journeys';
import { paymentJourneys } from './payment.journeys';

journeys([...checkoutJourneys, ...paymentJourneys, ...gatewayJourneys, ...paymentHistoryJourneys]);
