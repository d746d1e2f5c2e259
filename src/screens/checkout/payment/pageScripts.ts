// Scripts run in the payment pages after each load. Each ends in `true`, as the phones' web view needs.

/** Fits the page to the screen's width and stops zooming. */
export const VIEWPORT_SCRIPT = `(function () {
  var head = document.head || document.getElementsByTagName('head')[0];
  if (!head) return;
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=0');
  head.appendChild(meta);
})();
true;`;

/** Hides the gateway's receipt download button, whatever the page's own styles say. */
export const HIDE_RECEIPT_BUTTON_SCRIPT = `(function () {
  var rule = document.createElement('style');
  rule.appendChild(document.createTextNode('.btn_download_receipt { display: none !important; }'));
  (document.head || document.documentElement).appendChild(rule);
})();
true;`;
