/*
 * Builds the two HTML pages of the test checkout: the payment form of an open session and the
 * notice for a link that cannot be paid. Both are wrapped by the same page function, which adds
 * the test banner and inline styles. The form carries the session token in a hidden field, and
 * posting it is what starts the test payment.
 */
import { escapeHtml } from '../../common/html_escape';
import type { TestSession } from './test_payment_provider';

/**
 * Formats dollars, so callers divide cents by 100 first: 12550 is shown as $125.50.
 */
const aud = new Intl.NumberFormat('en-AU', { style: 'currency', currency: 'AUD' });

/**
 * The title is escaped here but the body is inserted as markup, so callers must escape each value
 * they put into it.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f3f4f6; color: #111827; }
  .banner { background: #b45309; color: #fff; text-align: center; font-weight: 700; padding: 12px 16px; }
  main { max-width: 420px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .amount { font-size: 36px; font-weight: 700; margin: 8px 0 16px; }
  .muted { color: #4b5563; overflow-wrap: anywhere; }
  button, a.cancel { display: block; box-sizing: border-box; width: 100%; min-height: 48px; margin-top: 16px;
    border-radius: 8px; font-size: 17px; font-weight: 600; text-align: center; line-height: 48px; }
  button { border: 0; background: #1d4ed8; color: #fff; cursor: pointer; }
  a.cancel { color: #1d4ed8; text-decoration: none; border: 1px solid #cbd5e1; }
</style>
</head>
<body>
<div class="banner" role="alert">TEST PAYMENT — no card is charged and no money moves</div>
<main>${body}</main>
</body>
</html>`;

/** The test checkout of one open session: what is paid for, how much, and Pay. */
export function testCheckoutPage(token: string, session: TestSession): string {
  // The title goes in unescaped because page escapes it; doing so twice would show entities as
  // text. The form's relative action replaces the last segment of the page's own address, so it
  // reaches the pay route only while TEST_CHECKOUT_PATH ends in "/checkout".
  return page(
    `Test payment: ${session.invoiceNumber}`,
    `<div class="card">
  <h1>Test checkout</h1>
  <p class="muted">Invoice ${escapeHtml(session.invoiceNumber)}</p>
  <p class="muted">${escapeHtml(session.description)}</p>
  <p class="amount">${escapeHtml(aud.format(session.amountCents / 100))}</p>
  <form method="post" action="checkout/pay">
    <input type="hidden" name="token" value="${escapeHtml(token)}">
    <button type="submit">Pay ${escapeHtml(aud.format(session.amountCents / 100))} (test)</button>
  </form>
  <a class="cancel" href="${escapeHtml(session.cancelUrl)}">Cancel</a>
</div>`,
  );
}

/** What a used, expired or unknown test link shows. */
export function closedCheckoutPage(): string {
  // The routes send this same page for an unknown token and for a session that is not open, so the
  // text names every case.
  return page(
    'Payment link closed',
    `<div class="card"><h1>This payment link is no longer open</h1>
<p class="muted">It was paid already, replaced by a newer link, or never existed.</p></div>`,
  );
}
