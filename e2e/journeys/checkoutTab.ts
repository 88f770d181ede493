import { expect, type Page } from '@playwright/test';

const ANSWERS = {
  pay: { button: /^Pay /, outcome: 'Payment received' },
  cancel: { button: /^Cancel$/, outcome: 'Payment cancelled' },
} as const;

/**
 * Answers the service's checkout in its tab and closes the tab once the outcome page is shown, as
 * a customer would. Chromium drops a close that arrives while the outcome page is being committed
 * (it acknowledges it and the tab stays open), so a close straight after the click can wait forever.
 */
export async function answerCheckout(tab: Page, answer: keyof typeof ANSWERS): Promise<void> {
  const { button, outcome } = ANSWERS[answer];
  await tab.getByRole('button', { name: button }).click();
  await expect(tab.getByRole('heading', { name: outcome })).toBeVisible();
  await tab.close();
}
