// Store paths read both by the app and by the web page's own early script, which asks for them
// before the app's scripts have run.

/** The shop's currencies, with the rate and symbol every price is written in. */
export const CURRENCIES_PATH = 'app-currencies';
