import { type StringKey } from '@kestavyn/core/src/l10n/strings/en';
import { type Appointment, type AppUser } from '@kestavyn/core/src/models/account';
import {
  BusinessCard,
  type BusinessCard as Card,
  type Category,
  type HomeData,
  type ServiceItem,
} from '@kestavyn/core/src/models/catalog';
import { Fmt } from '@kestavyn/core/src/utils/format';

import { SearchFilters } from '../../data/searchFilters';

/** The featured card's width; its cover is 4:5. */
export const FEATURED_WIDTH = 260;

export const NEARBY_ROWS = 5;
export const POPULAR_ROWS = 6;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface Countdown {
  key: Extract<StringKey, 'starts_in_minutes' | 'starts_in_hours' | 'starts_in_days'>;
  n: number;
}

/** How far off a start is, from its instant and now; a start already past reads 0 minutes. */
export function _countdown(startsAt: Date, now: Date): Countdown {
  const d = startsAt.getTime() - now.getTime();
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 60) return { key: 'starts_in_minutes', n: Math.max(0, minutes) };
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return { key: 'starts_in_hours', n: hours };
  return { key: 'starts_in_days', n: Math.trunc(d / DAY) + (hours % 24 > 12 ? 1 : 0) };
}

/** 1 → "01": positions in the feed, always in the digits 0 to 9. */
export function twoDigits(position: number): string {
  return String(position).padStart(2, '0');
}

export interface NearbyRow {
  card: Card;
  divider: boolean;
}

export interface PopularRow {
  service: ServiceItem;
  number: string;
  /** What the row opens; none when the service does not name its business's slug (inert row). */
  card: Card | null;
  price: number;
  currency: string;
}

export type HomeSection =
  | { kind: 'upcoming'; appointment: Appointment }
  | { kind: 'categories'; categories: readonly Category[] }
  | { kind: 'featured'; cards: readonly Card[] }
  | {
      kind: 'nearby';
      title: StringKey;
      eyebrow: StringKey;
      /** Without a known position the location prompt leads the section. */
      prompt: boolean;
      rows: readonly NearbyRow[];
    }
  | { kind: 'popular'; rows: readonly PopularRow[] }
  | { kind: 'recent'; cards: readonly Card[] };

/** The minimal card a popular service opens its business with, until the detail arrives. */
export function popularServiceCard(service: ServiceItem): Card | null {
  if (service.businessSlug === null) return null;
  return BusinessCard.fromJson({
    id: service.businessId ?? 0,
    slug: service.businessSlug,
    name: service.businessName ?? '',
    logo: service.businessLogo,
  });
}

export function popularRow(service: ServiceItem, position: number): PopularRow {
  return {
    service,
    number: twoDigits(position),
    card: popularServiceCard(service),
    price: service.salePrice ?? service.price,
    currency: service.currency ?? 'USD',
  };
}

/** The feed's sections in their order, each only under its condition. */
export function homeSections(feed: HomeData, hasPosition: boolean): HomeSection[] {
  const sections: HomeSection[] = [];
  if (feed.upcoming !== null) sections.push({ kind: 'upcoming', appointment: feed.upcoming });
  if (feed.categories.length > 0) {
    sections.push({ kind: 'categories', categories: feed.categories });
  }
  if (feed.featured.length > 0) sections.push({ kind: 'featured', cards: feed.featured });
  if (feed.nearby.length > 0) {
    const shown = feed.nearby.slice(0, NEARBY_ROWS);
    sections.push({
      kind: 'nearby',
      title: hasPosition ? 'home_nearby' : 'home_top_rated',
      eyebrow: hasPosition ? 'home_nearby_eyebrow' : 'home_top_rated_eyebrow',
      prompt: !hasPosition,
      rows: shown.map((card, i) => ({ card, divider: i < shown.length - 1 })),
    });
  }
  if (feed.popularServices.length > 0) {
    sections.push({
      kind: 'popular',
      rows: feed.popularServices.slice(0, POPULAR_ROWS).map((s, i) => popularRow(s, i + 1)),
    });
  }
  if (feed.recentlyViewed.length > 0) {
    sections.push({ kind: 'recent', cards: feed.recentlyViewed });
  }
  return sections;
}

/** The featured card's city line: the city, and its distance always in kilometres; none without a city. */
export function featuredCityLine(card: Card): string | null {
  if (card.city === null) return null;
  if (card.distanceKm === null) return card.city;
  return `${card.city} · ${Fmt.distance(card.distanceKm, 'km')}`;
}

/** Whom the masthead greets: the feed's name, else the signed-in user's first name, else nobody. */
export function mastheadName(greetingName: string | null, user: AppUser | null): string | null {
  if (greetingName !== null) return greetingName;
  const first = user?.firstName ?? '';
  return first === '' ? null : first;
}

/** A category tile starts a search of that category alone, with an empty query. */
export function categorySearch(slug: string): SearchFilters {
  return new SearchFilters({ category: slug, sort: 'recommended' });
}

/**
 * What a phone's first screen of the feed shows (the ticket, the categories, the featured strip's
 * first cards), drawn in the first frame; the rest follows right after it instead of holding it back.
 */
export const HOME_FIRST_FRAME = { sections: 3, featured: 2, categories: 6 } as const;
