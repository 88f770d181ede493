/*
 * Works out what a service costs, what a coupon takes off and how the rest divides between paying
 * online and at the venue. priceQuote drives it: it takes the effective price, has findCoupon
 * accept or refuse the code, and passes the discounted total to splitPayment. Amounts are rounded
 * to two decimals at each step, so the parts add up to the total shown. Nothing is written, so a
 * quote does not use up a coupon.
 */
import { ValidationError } from '../context';
import type { Db } from '../db';
import type { BusinessRow, BusinessSettingsRow, ServiceRow } from '../mappers';

export interface QuoteJson {
  price: number;
  discount: number;
  total: number;
  pay_online: number;
  pay_at_venue: number;
  currency: string;
  duration: number;
  coupon: string | null;
  cancellation_policy: string | null;
  cancellation_hours: number;
}

interface CouponRow {
  id: number;
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  starts_at: number | null;
  expires_at: number | null;
  max_uses: number | null;
  used_count: number;
}

/**
 * The coupon's id travels beside the quote, not in it, so the caller can refer to the coupon while
 * the quote shows just its code.
 */
export interface PricedQuote {
  quote: QuoteJson;
  couponId: number | null;
}

export const money = (n: number) => Math.round(n * 100) / 100;

/** Splits a total into what is paid online now and at the venue, by the service's payment mode. */
export function splitPayment(
  total: number,
  mode: ServiceRow['payment_mode'],
  depositPercent: number,
): { online: number; venue: number } {
  if (total <= 0) return { online: 0, venue: 0 };
  if (mode === 'online') return { online: total, venue: 0 };
  if (mode === 'deposit') {
    // The percentage is clamped to 0 to 100, and the venue part is the remainder rather than a
    // second percentage, so no cent is lost. A total of 49.99 with a 30 percent deposit gives
    // 15.00 online and 34.99 at the venue.
    const online = money((total * Math.min(100, Math.max(0, depositPercent))) / 100);
    return { online, venue: money(total - online) };
  }
  // Any other payment mode leaves the whole total to be paid at the venue.
  return { online: 0, venue: total };
}

function findCoupon(db: Db, businessId: number, code: string, now: number): CouponRow {
  // The code matches regardless of ASCII letter case. The sort expression is 0 for the business's
  // own coupon and 1 for a general one, so its own wins when both share a code. The checks below
  // apply to that single row, with no second try at the general one.
  const row = db
    .prepare(
      `SELECT * FROM coupons
       WHERE code = ? COLLATE NOCASE AND (business_id = ? OR business_id IS NULL) AND status = 1
       ORDER BY business_id IS NULL LIMIT 1`,
    )
    .get(code, businessId) as CouponRow | undefined;
  const refuse = (message: string): never => {
    throw new ValidationError({ coupon: [message] });
  };
  // The return lets TypeScript see that row is defined from here on; calling refuse alone would
  // not narrow it.
  if (!row) return refuse('This coupon code is not valid.');
  // The start instant is included in the validity period and the expiry instant is not.
  if (row.starts_at !== null && row.starts_at > now) refuse('This coupon is not valid yet.');
  if (row.expires_at !== null && row.expires_at <= now) refuse('This coupon has expired.');
  if (row.max_uses !== null && row.used_count >= row.max_uses) {
    refuse('This coupon has already been used up.');
  }
  return row;
}

/**
 * The price of a service with an optional coupon. The price is the effective one (the sale price
 * when there is one), so that price minus discount is always the total.
 */
export function priceQuote(
  db: Db,
  business: BusinessRow,
  settings: BusinessSettingsRow,
  service: ServiceRow,
  couponCode: string | null,
  now: number,
): PricedQuote {
  // A sale price of 0 counts as a price, because ?? falls back only on null or undefined.
  const price = money(service.sale_price ?? service.price);
  let discount = 0;
  let coupon: CouponRow | null = null;
  // An empty code is treated like null: no coupon and no error.
  if (couponCode) {
    coupon = findCoupon(db, business.id, couponCode, now);
    // Both kinds are capped at the price, so the total does not drop below zero. A fixed coupon of
    // 50 on a price of 30 discounts 30 and leaves 0.
    discount =
      coupon.kind === 'percent'
        ? money((price * Math.min(100, coupon.value)) / 100)
        : money(Math.min(coupon.value, price));
  }
  const total = money(price - discount);
  const { online, venue } = splitPayment(total, service.payment_mode, service.deposit_percent);
  return {
    quote: {
      price,
      discount,
      total,
      pay_online: online,
      pay_at_venue: venue,
      currency: business.currency,
      duration: service.duration,
      coupon: coupon ? coupon.code : null,
      cancellation_policy: settings.cancellation_policy,
      cancellation_hours: settings.cancellation_hours,
    },
    couponId: coupon ? coupon.id : null,
  };
}
