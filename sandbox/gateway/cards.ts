// The test cards of the gateway's pages, as on real gateways' test sites: the number decides
// the outcome.

export type CardOutcome = 'paid' | 'declined' | 'error' | 'invalid';

/**
 * Used only for the hint under the form; cardOutcome compares the numbers itself, so a change here
 * needs one there.
 */
const TEST_CARDS = [
  ['4242 4242 4242 4242', 'paid'],
  ['4000 0000 0000 0002', 'declined'],
  ['4000 0000 0000 0119', 'error'],
];

function luhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    // Counted from the right, each second digit is doubled, less 9 when above 9: 8 gives 16, then
    // 7. The 4242 card sums to eight times 2 + 8, which is 80, and passes.
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

export function cardOutcome(form: Record<string, string>): CardOutcome {
  const digits = (form.card ?? '').replace(/[\s-]/g, '');
  const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(form.expiry ?? '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits) || !expiry || !/^\d{3,4}$/.test(form.cvc ?? ''))
    return 'invalid';
  const month = Number(expiry[1]);
  // Date counts months from 0, so this is the first day of the next month: "12/34" gives 1 January
  // 2035, and the card works through December.
  const endOfMonth = new Date(2000 + Number(expiry[2]), month, 1);
  if (month < 1 || month > 12 || endOfMonth.getTime() < Date.now()) return 'invalid';
  if (digits === '4000000000000002') return 'declined';
  if (digits === '4000000000000119') return 'error';
  // Every other well-formed number pays, not just the listed one.
  return 'paid';
}

export function cardFields(): string {
  return `<label for="card">Card number</label><input id="card" name="card" inputmode="numeric" autocomplete="cc-number" value="4242 4242 4242 4242">
<div class="row"><div><label for="expiry">Expiry (MM/YY)</label><input id="expiry" name="expiry" value="12/34"></div>
<div><label for="cvc">CVC</label><input id="cvc" name="cvc" inputmode="numeric" value="123"></div></div>
<p class="muted">Test cards: ${TEST_CARDS.map(([card, outcome]) => `${card} (${outcome === 'paid' ? 'pays' : outcome === 'declined' ? 'is declined' : 'fails'})`).join(', ')}.</p>`;
}
