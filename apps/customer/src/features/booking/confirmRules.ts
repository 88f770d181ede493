import type { BusinessDetail, Quote, StringKey } from '@kestavyn/core';

export type PriceLine =
  | { kind: 'subtotal'; amount: number }
  | { kind: 'discount'; amount: number; code: string }
  | { kind: 'total'; amount: number }
  | { kind: 'payNow'; amount: number }
  | { kind: 'payAtVenue'; amount: number }
  | { kind: 'venueNote' };

/** The price block of a quote, in order; the hairline before the total is the screen's. */
export function priceLines(quote: Quote): PriceLine[] {
  const lines: PriceLine[] = [{ kind: 'subtotal', amount: quote.price }];
  if (quote.discount > 0) {
    lines.push({ kind: 'discount', amount: quote.discount, code: quote.coupon ?? '' });
  }
  lines.push({ kind: 'total', amount: quote.total });
  if (quote.payOnline > 0) {
    lines.push({ kind: 'payNow', amount: quote.payOnline });
    if (quote.payAtVenue > 0) lines.push({ kind: 'payAtVenue', amount: quote.payAtVenue });
  } else {
    lines.push({ kind: 'venueNote' });
  }
  return lines;
}

/** The bottom button: "Confirm and pay {amount}" when something is due online now. */
export function confirmLabel(quote: Quote | null): { key: StringKey; amount: number | null } {
  return quote !== null && quote.payOnline > 0
    ? { key: 'confirm_and_pay', amount: quote.payOnline }
    : { key: 'confirm_booking', amount: null };
}

/** The quote's policy, else the business's, else the default text with the hours it knows. */
export function cancellationText(
  quote: Quote | null,
  business: BusinessDetail,
): { policy: string } | { hours: number } {
  const policy = quote?.cancellationPolicy ?? business.cancellationPolicy;
  if (policy !== null && policy !== undefined) return { policy };
  return { hours: quote?.cancellationHours ?? business.cancellationHours };
}

/** "This business asks for payment in person." only when nothing is paid online. */
export function showsVenueOnlyLine(payAtVenueEnabled: boolean, quote: Quote | null): boolean {
  return !payAtVenueEnabled && (quote === null || quote.payOnline === 0);
}

/** What Apply sends: nothing at all for a blank field. */
export function couponToApply(field: string): string | null {
  const code = field.trim();
  return code === '' ? null : code;
}

/**
 * A checkout page the app may open: https with a host, or plain http only on the service's own
 * origin (the development service hands out its own test checkout).
 */
export function checkoutLink(url: string, serviceBase: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.protocol === 'https:') return parsed.href;
  if (parsed.protocol !== 'http:') return null;
  try {
    return new URL(serviceBase).origin === parsed.origin ? parsed.href : null;
  } catch {
    return null;
  }
}
