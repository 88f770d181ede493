import type { BusinessCard } from '@kestavyn/core';

import { shareBody, smsShareLink } from './linkRules';
import { openLink } from './openers';

/** The page's own address for the business. */
export function businessLink(slug: string): string {
  return new URL(`/business/${encodeURIComponent(slug)}`, window.location.origin).href;
}

/** The Web Share API where the browser has it (a refusal or cancel ends there); else an sms link. */
export async function shareBusiness(card: BusinessCard): Promise<void> {
  const body = shareBody(card.name, card.address);
  const data = { title: card.name, text: body, url: businessLink(card.slug) };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
    } catch {
      // Cancelled or refused: the outcome is not reported.
    }
    return;
  }
  await openLink(smsShareLink(body));
}
