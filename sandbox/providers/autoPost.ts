import { escapeHtml, page } from '../pages/html';

/**
 * A page that posts the given fields on to another address as soon as it shows, as a merchant's
 * page hands a signed request to a provider; the button stands in when scripts are off.
 */
export function autoPostPage(
  title: string,
  action: string,
  fields: Record<string, string>,
  enctype: 'application/x-www-form-urlencoded' | 'multipart/form-data' = 'application/x-www-form-urlencoded',
  /** Set: the page waits for the customer's press on this button instead of posting at once. */
  button?: string,
): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return page(
    title,
    `<main><div class="card"><h1>${escapeHtml(title)}</h1><p>${button ? 'You pay on the secure payment page.' : 'Taking you to the secure payment page…'}</p>
<form id="handover" method="post" enctype="${enctype}" action="${escapeHtml(action)}">${inputs}<button type="submit">${escapeHtml(button ?? 'Continue')}</button></form></div></main>
<script>${handOverScript(!button)}</script>`,
  );
}

const REUSED_TEXT = 'This payment page was already used. Close it to go back to your order.';

/**
 * Brought back by the browser's history, a merchant's page posts nothing again (the request went
 * once) and tells the app's payment view, which takes it as leaving the payment.
 */
function handOverScript(postAtOnce: boolean): string {
  return (
    "var shown = performance.getEntriesByType('navigation')[0];" +
    "if (shown && shown.type === 'back_forward') {" +
    `document.body.textContent = ${JSON.stringify(REUSED_TEXT)};` +
    "if (window.parent !== window) window.parent.postMessage({ type: 'payment-page-reused' }, '*');" +
    "if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage('payment-page-reused');" +
    `}${postAtOnce ? " else document.getElementById('handover').submit();" : ''}`
  );
}
