import type {
  BusinessCard,
  BusinessDetail,
  OpeningHour,
  Review,
  ServiceItem,
  StringKey,
} from '@kestavyn/core';

/** The device's local weekday with Monday as 0 and Sunday as 6, as the service counts them. */
export function weekdayOf(now: Date): number {
  return (now.getDay() + 6) % 7;
}

/** Today's entry of the main branch's hours: the first one for today's weekday. */
export function todayHours(detail: BusinessDetail, now: Date): OpeningHour | null {
  const today = weekdayOf(now);
  return detail.mainBranch?.openingHours.find((h) => h.weekday === today) ?? null;
}

export type OpenState =
  { key: 'closed_now' } | { key: 'open_now' } | { key: 'open_until'; time: string };

/** The service's "is_open_now" alone decides open or closed; today's hours only add the time. */
export function openState(detail: BusinessDetail, now: Date): OpenState {
  if (!detail.isOpenNow) return { key: 'closed_now' };
  const closesAt = todayHours(detail, now)?.closesAt ?? null;
  return closesAt === null ? { key: 'open_now' } : { key: 'open_until', time: closesAt };
}

export function effectivePrice(service: ServiceItem): number {
  return service.salePrice ?? service.price;
}

/** The lowest effective price among the services, or null without services. */
export function lowestEffectivePrice(services: readonly ServiceItem[]): number | null {
  let lowest: number | null = null;
  for (const service of services) {
    const price = effectivePrice(service);
    if (lowest === null || price < lowest) lowest = price;
  }
  return lowest;
}

export interface ServicePrice {
  /** The list price, struck through, when a lower sale price replaces it. */
  struck: number | null;
  effective: number;
  free: boolean;
}

export function servicePrice(service: ServiceItem): ServicePrice {
  const sale = service.salePrice;
  const effective = effectivePrice(service);
  return {
    struck: sale !== null && service.price > sale ? service.price : null,
    effective,
    free: effective === 0,
  };
}

/** The detail line's extra part after the duration, by payment mode. */
export function paymentNote(service: ServiceItem): { key: StringKey; n?: number } | null {
  if (service.paymentMode === 'online') return { key: 'prepaid' };
  if (service.paymentMode === 'deposit')
    return { key: 'deposit_percent', n: service.depositPercent };
  return null;
}

/** The service the next-available card offers: the first popular one, else the first. */
export function nextSlotsService(services: readonly ServiceItem[]): ServiceItem | null {
  return services.find((s) => s.isPopular) ?? services[0] ?? null;
}

export interface ShownGroup {
  name: string | null;
  services: readonly ServiceItem[];
}

/** The delivered groups with their services looked up; one unnamed group of all without any. */
export function serviceGroups(detail: BusinessDetail): readonly ShownGroup[] {
  if (detail.serviceGroups.length === 0) return [{ name: null, services: detail.services }];
  return detail.serviceGroups.map((group) => ({
    name: group.name,
    services: group.serviceIds
      .map((id) => detail.service(id))
      .filter((s): s is ServiceItem => s !== null),
  }));
}

export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Star i (1 to 5) is lit when i is at most the rating rounded half away from zero. */
export function litStars(rating: number): boolean[] {
  const lit = roundHalfAway(rating);
  return [1, 2, 3, 4, 5].map((i) => i <= lit);
}

/** The rating with exactly one decimal. */
export function ratingOneDecimal(rating: number): string {
  return rating.toFixed(1);
}

/** Bars for 5 down to 1 stars: each count over the sum of all counts, 0 when that sum is 0. */
export function ratingBars(
  distribution: ReadonlyMap<number, number>,
): { stars: number; fill: number }[] {
  let total = 0;
  for (const count of distribution.values()) total += count;
  return [5, 4, 3, 2, 1].map((stars) => ({
    stars,
    fill: total > 0 ? (distribution.get(stars) ?? 0) / total : 0,
  }));
}

export interface HoursRow {
  weekday: number;
  /** "closed", or the opening and closing times as delivered. */
  closed: boolean;
  times: string;
  today: boolean;
}

/** One row per delivered entry, in delivered order; today's weekday is marked wherever it is. */
export function hoursRows(hours: readonly OpeningHour[], now: Date): HoursRow[] {
  const today = weekdayOf(now);
  return hours.map((h) => {
    const parts = [h.opensAt, h.closesAt].filter((p): p is string => p !== null);
    return {
      weekday: h.weekday,
      closed: h.isClosed,
      times: h.isClosed ? '' : parts.length > 0 ? parts.join(' – ') : '—',
      today: h.weekday === today,
    };
  });
}

/** A date whose weekday is the service's weekday (0 = Monday): 1 January 2024 was a Monday. */
export function weekdayDate(weekday: number): Date {
  return new Date(2024, 0, weekday + 1);
}

/** The header's address line: the main branch's address (or the card's), then the distance. */
export function addressLine(
  detail: BusinessDetail | null,
  card: BusinessCard,
  distance: string,
): string | null {
  const branchAddress = detail?.mainBranch?.fullAddress ?? '';
  const address = branchAddress !== '' ? branchAddress : card.address;
  const hasLine = detail?.mainBranch != null || card.address !== null;
  if (!hasLine) return null;
  return [address, card.distanceKm !== null ? distance : null]
    .filter((p): p is string => p !== null && p !== '')
    .join(' · ');
}

/** The first reviews the section shows, or none when the business has no reviews yet. */
export function sectionReviews(detail: BusinessDetail): readonly Review[] {
  return detail.card.reviewsCount > 0 ? detail.reviews.slice(0, 3) : [];
}

/** The scroll offset past which the page takes its collapsed look (strictly greater). */
export const COLLAPSE_AT = 250;

export function isCollapsed(offset: number): boolean {
  return offset > COLLAPSE_AT;
}
