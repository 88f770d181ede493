import type { BusinessCard } from '@kestavyn/core';
import { createURL } from 'expo-linking';
import { Share } from 'react-native';

import { shareBody, smsShareLink } from './linkRules';
import { openLink } from './openers';

/** The business's own address in the app: `kestavyn://business/<slug>` on a phone. */
export function businessLink(slug: string): string {
  return createURL(`business/${encodeURIComponent(slug)}`);
}

/** The system share sheet with the message and the link; the message composer when there is none. */
export async function shareBusiness(card: BusinessCard): Promise<void> {
  const body = shareBody(card.name, card.address);
  try {
    await Share.share({ title: card.name, message: `${body}\n${businessLink(card.slug)}` });
  } catch {
    await openLink(smsShareLink(body));
  }
}
