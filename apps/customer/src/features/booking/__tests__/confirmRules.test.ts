/*
 * Tests the pure rules behind the confirm screen: which price lines appear, what the button says,
 * which coupon text is sent, which cancellation terms apply and which checkout links may be
 * opened. Each rule is fed small quotes or businesses built from JSON, and its return value is
 * compared directly.
 */
import { BusinessDetail, Quote } from '@kestavyn/core';

import {
  cancellationText,
  checkoutLink,
  confirmLabel,
  couponToApply,
  priceLines,
  showsVenueOnlyLine,
} from '../confirmRules';

const quote = (json: Record<string, unknown>) =>
  Quote.fromJson({ price: 50, total: 50, currency: 'EUR', ...json });
/**
 * Reduces the lines to their kinds, so the table checks presence and order but not amounts.
 */
const kinds = (q: Quote) => priceLines(q).map((l) => l.kind);

describe('price lines and the button', () => {
  // Subtotal and total frame the list, and the rest depends on the amounts. A discount line needs
  // a discount above zero, not just a coupon: "ZERO" with 0 adds none. With 20 online and 30 at
  // the venue both parts are listed; with nothing online a note replaces them, even when the venue
  // amount is left out.
  it.each([
    ['nothing online', { pay_online: 0, pay_at_venue: 50 }, ['subtotal', 'total', 'venueNote']],
    [
      'part online, part at the venue',
      { pay_online: 20, pay_at_venue: 30 },
      ['subtotal', 'total', 'payNow', 'payAtVenue'],
    ],
    ['all online', { pay_online: 50, pay_at_venue: 0 }, ['subtotal', 'total', 'payNow']],
    [
      'a coupon with no discount',
      { coupon: 'ZERO', discount: 0, pay_online: 0 },
      ['subtotal', 'total', 'venueNote'],
    ],
    [
      'a discount',
      { coupon: 'WELCOME10', discount: 5, total: 45, pay_online: 0 },
      ['subtotal', 'discount', 'total', 'venueNote'],
    ],
  ])('%s', (_name, json, expected) => {
    expect(kinds(quote(json))).toEqual(expected);
  });

  it('the discount line names the accepted code', () => {
    // Index 1 is the place right after the subtotal, where the discount belongs.
    expect(priceLines(quote({ coupon: 'WELCOME10', discount: 5 }))[1]).toEqual({
      kind: 'discount',
      amount: 5,
      code: 'WELCOME10',
    });
  });

  // Before a quote arrives the label is the plain one without an amount, the same as when nothing
  // is due online.
  it.each([
    ['no quote', null, { key: 'confirm_booking', amount: null }],
    ['nothing online', quote({ pay_online: 0 }), { key: 'confirm_booking', amount: null }],
    ['20 online', quote({ pay_online: 20 }), { key: 'confirm_and_pay', amount: 20 }],
  ])('button with %s', (_name, q, expected) => {
    expect(confirmLabel(q)).toEqual(expected);
  });

  // With online payment disabled the line shows until a quote asks for money online: null and 0
  // show it, 20 hides it.
  it.each([
    [true, null, false],
    [false, null, true],
    [false, quote({ pay_online: 0 }), true],
    [false, quote({ pay_online: 20 }), false],
  ])('venue-only line: enabled %s', (enabled, q, expected) => {
    expect(showsVenueOnlyLine(enabled, q)).toBe(expected);
  });
});

describe('coupon and cancellation', () => {
  // Only the surrounding spaces are removed, and the letter case is kept. Text that is blank after
  // trimming gives null, meaning there is nothing to apply.
  it.each([
    ['', null],
    ['   ', null],
    [' welcome10 ', 'welcome10'],
  ])('apply %j sends %j', (field, expected) => {
    expect(couponToApply(field)).toBe(expected);
  });

  const business = (booking: Record<string, unknown>) => BusinessDetail.fromJson({ booking });
  // A value from the quote wins over the same one from the business: 12 hours against 48 gives 12.
  // The default of 24 hours applies when neither has any terms.
  it.each([
    [
      "the quote's policy",
      quote({ cancellation_policy: 'Q' }),
      business({ cancellation_policy: 'B' }),
      { policy: 'Q' },
    ],
    ["the business's policy", quote({}), business({ cancellation_policy: 'B' }), { policy: 'B' }],
    [
      "the quote's hours",
      quote({ cancellation_hours: 12 }),
      business({ cancellation_hours: 48 }),
      { hours: 12 },
    ],
    [
      "the business's hours without a quote",
      null,
      business({ cancellation_hours: 48 }),
      { hours: 48 },
    ],
    ['24 hours by default', null, business({}), { hours: 24 }],
  ])('%s', (_name, q, b, expected) => {
    expect(cancellationText(q, b)).toEqual(expected);
  });
});

describe('checkout links', () => {
  const service = 'http://localhost:8787/api/v1';
  // An https link passes unless it carries a user name and password. Plain http passes just for
  // the service's own origin, port included, so 8787 is accepted and 9999 is not. Other schemes
  // and text that does not parse give null.
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_1', 'https://checkout.stripe.com/c/pay/cs_1'],
    ['http://localhost:8787/api/v1/checkout/abc', 'http://localhost:8787/api/v1/checkout/abc'],
    ['http://evil.test/checkout', null],
    ['http://localhost:9999/checkout', null],
    ['javascript:alert(1)', null],
    ['intent://pay#Intent;end', null],
    ['https://user:pw@checkout.test/', null],
    ['not a url', null],
  ])('%s', (url, expected) => {
    expect(checkoutLink(url, service)).toBe(expected);
  });
});
