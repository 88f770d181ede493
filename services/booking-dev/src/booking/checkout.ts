/*
 * Renders the HTML pages of the checkout as plain strings, without reading or changing any
 * payment. checkoutPage picks between a payable page with two forms and a result page, according
 * to the status and expiry in the view it is given. Both it and missingCheckoutPage go through one
 * shared shell, which escapes the title but inserts the body as markup, so text values must be
 * escaped before they reach it.
 */
import type { PaymentStatus } from './payments';

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities made by the
 * other steps, turning "<" into "&amp;lt;". Both quote characters are covered, so the result also
 * fits inside quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** No script runs on these pages and forms may only go back to this service. */
export const CHECKOUT_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f6f3ee; color: #1f1b16; margin: 0; }
  main { max-width: 420px; margin: 48px auto; padding: 28px; background: #fff; border-radius: 14px;
    border: 1px solid #e6e0d6; }
  h1 { font-size: 22px; margin: 0 0 6px; }
  p { margin: 6px 0; color: #5b544b; }
  .amount { font-size: 34px; margin: 22px 0; color: #1f1b16; }
  .note { font-size: 13px; }
  form { display: inline; }
  button { font-size: 16px; padding: 12px 22px; border-radius: 10px; border: 1px solid #1f1b16;
    cursor: pointer; margin: 16px 8px 0 0; }
  .pay { background: #1f1b16; color: #fff; }
  .cancel { background: #fff; color: #1f1b16; }
`;

/**
 * The body goes in unescaped because it carries markup; callers escape the values they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Date and amount arrive as finished display text, so formatting and currency are settled by
 * whoever builds the view.
 */
export interface CheckoutView {
  token: string;
  status: PaymentStatus;
  expired: boolean;
  businessName: string;
  serviceName: string;
  when: string;
  amount: string;
}

/**
 * The Exclude type forces an entry for each closed status, so adding a new PaymentStatus fails to
 * compile until it has a text here.
 */
const RESULTS: Record<Exclude<PaymentStatus, 'open'>, { title: string; text: string }> = {
  paid: { title: 'Payment received', text: 'Thank you. You can return to the app now.' },
  cancelled: {
    title: 'Payment cancelled',
    text: 'Nothing was charged. You can return to the app and try again.',
  },
  failed: {
    title: 'Payment not completed',
    text: 'This checkout is no longer valid and nothing was charged. Return to the app.',
  },
};

export function checkoutPage(view: CheckoutView): string {
  const details = `
    <p>${escapeHtml(view.businessName)}</p>
    <p>${escapeHtml(view.serviceName)} · ${escapeHtml(view.when)}</p>`;
  // A checkout that is still open in the view but has run out is shown with the failed text. This
  // affects the display alone; the stored status is not touched here.
  if (view.status !== 'open' || view.expired) {
    const result = RESULTS[view.status === 'open' ? 'failed' : view.status];
    return page(
      result.title,
      `<h1>${escapeHtml(result.title)}</h1>${details}
      <div class="amount">${escapeHtml(view.amount)}</div>
      <p>${escapeHtml(result.text)}</p>`,
    );
  }
  // The form actions are relative, so the browser resolves them against the page's own address,
  // replacing its last path segment with the token and the action.
  const token = escapeHtml(view.token);
  return page(
    'Secure checkout',
    `<h1>Secure checkout</h1>${details}
    <div class="amount">${escapeHtml(view.amount)}</div>
    <p class="note">Test checkout of the development service: no card is charged.</p>
    <form method="post" action="${token}/pay"><button class="pay" type="submit">Pay ${escapeHtml(view.amount)}</button></form>
    <form method="post" action="${token}/cancel"><button class="cancel" type="submit">Cancel</button></form>`,
  );
}

export function missingCheckoutPage(): string {
  return page(
    'Checkout not found',
    '<h1>Checkout not found</h1><p>This checkout link is not valid. Return to the app.</p>',
  );
}
