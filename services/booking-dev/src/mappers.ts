/*
 * Turns database rows into the JSON objects of the API and holds the queries that produce the
 * joined rows. Callers fetch rows, with the shared select texts where joins are needed, and pass
 * them to a mapper with the base URL used to make image paths absolute. Integer flags become
 * booleans by comparison with 1. The mappers do no queries and do not check that related rows
 * belong together, so the caller must pair them correctly.
 */
import type { Db } from './db';
import { absoluteUrl, iso, type UserRow } from './context';

/**
 * Unlike the status of branches, services and employees, the status here is text.
 */
export interface BusinessRow {
  id: number;
  slug: string;
  name: string;
  tagline: string | null;
  description: string | null;
  category_id: number | null;
  city_id: number | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  primary_color: string | null;
  currency: string;
  logo: string | null;
  cover: string | null;
  is_featured: number;
  popularity: number;
  status: string;
  created_at: number;
}

/** A business row with what every card shows: category, main branch, rating, starting price. */
export interface CardRow extends BusinessRow {
  /**
   * The three category columns come from a left join and are null when the business has no
   * matching category.
   */
  category_slug: string | null;
  category_name: string | null;
  category_icon: string | null;
  /**
   * The branch columns all come from one branch: the one with the highest is_main, and among
   * equals the lowest id. A business without branches still yields a row, with these columns null.
   */
  branch_address: string | null;
  branch_city: string | null;
  latitude: number | null;
  longitude: number | null;
  timezone: string | null;
  /**
   * An average over no reviews is NULL in SQL, while the count beside it is 0. The card shows such
   * a rating as 0, so a reader needs reviews_count to tell "unrated" apart.
   */
  rating: number | null;
  reviews_count: number;
  /**
   * The lowest price among services with status 1, where a sale price replaces the regular one.
   * Prices of 40 and of 50 with a sale at 30 give 30; with no such service it is null.
   */
  starting_price: number | null;
}

/** Select list and joins for `CardRow`; callers append WHERE / ORDER BY with bound parameters. */
export const CARD_SELECT = `
  SELECT b.*,
    c.slug AS category_slug, c.name AS category_name, c.icon AS category_icon,
    br.address AS branch_address, br.city AS branch_city, br.latitude AS latitude,
    br.longitude AS longitude, br.timezone AS timezone,
    (SELECT ROUND(AVG(r.rating), 1) FROM reviews r WHERE r.business_id = b.id) AS rating,
    (SELECT COUNT(*) FROM reviews r WHERE r.business_id = b.id) AS reviews_count,
    (SELECT MIN(COALESCE(s.sale_price, s.price)) FROM services s
       WHERE s.business_id = b.id AND s.status = 1) AS starting_price
  FROM businesses b
  LEFT JOIN categories c ON c.id = b.category_id
  LEFT JOIN branches br ON br.id = (
    SELECT x.id FROM branches x WHERE x.business_id = b.id ORDER BY x.is_main DESC, x.id LIMIT 1)
`;

export interface CardOptions {
  base: string;
  favorite?: boolean;
  /**
   * Undefined and null both give a null distance in the card, whereas 0 is a real distance and is
   * kept.
   */
  distanceKm?: number | null;
}

/**
 * Expects a row read through the card select, since a plain business row lacks the joined columns.
 * A distance of 1.2345 is shown as 1.23, and a card counts as not a favorite unless the caller
 * says otherwise.
 */
export function businessCardJson(row: CardRow, opts: CardOptions) {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    tagline: row.tagline,
    logo: absoluteUrl(opts.base, row.logo),
    cover: absoluteUrl(opts.base, row.cover),
    primary_color: row.primary_color,
    category: row.category_id
      ? {
          id: row.category_id,
          slug: row.category_slug,
          name: row.category_name,
          icon: row.category_icon,
        }
      : null,
    city: row.branch_city,
    address: row.branch_address,
    rating: row.rating ?? 0,
    reviews_count: row.reviews_count,
    latitude: row.latitude,
    longitude: row.longitude,
    distance_km:
      opts.distanceKm === undefined || opts.distanceKm === null ? null : round(opts.distanceKm, 2),
    starting_price: row.starting_price,
    currency: row.currency,
    is_featured: row.is_featured === 1,
    is_favorite: opts.favorite ?? false,
  };
}

/**
 * Gives undefined for an unknown id. The business's status is not filtered, so a caller that cares
 * must test it.
 */
export function getCardRow(db: Db, businessId: number): CardRow | undefined {
  return db.prepare(`${CARD_SELECT} WHERE b.id = ?`).get(businessId) as CardRow | undefined;
}

export interface BusinessSettingsRow {
  business_id: number;
  auto_confirm: number;
  min_notice_minutes: number;
  max_advance_days: number;
  cancellation_hours: number;
  cancellation_policy: string | null;
  allow_any_employee: number;
  slot_step_minutes: number;
}

/**
 * Callers get usable settings even for a business that has no settings row. The fallback is built
 * afresh on each call and is not stored, so a row added later takes over at the next read.
 */
export function getBusinessSettings(db: Db, businessId: number): BusinessSettingsRow {
  const row = db
    .prepare('SELECT * FROM business_settings WHERE business_id = ?')
    .get(businessId) as BusinessSettingsRow | undefined;
  return (
    row ?? {
      business_id: businessId,
      auto_confirm: 1,
      min_notice_minutes: 60,
      max_advance_days: 60,
      cancellation_hours: 24,
      cancellation_policy: null,
      allow_any_employee: 1,
      slot_step_minutes: 15,
    }
  );
}

/** The short business object embedded in an appointment. */
export function businessRefJson(row: BusinessRow, settings: BusinessSettingsRow, base: string) {
  // The cancellation hours come from the settings rather than the business row, so both arguments
  // must concern the same business.
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    logo: absoluteUrl(base, row.logo),
    cover: absoluteUrl(base, row.cover),
    phone: row.phone,
    currency: row.currency,
    cancellation_hours: settings.cancellation_hours,
  };
}

export interface BranchRow {
  id: number;
  business_id: number;
  name: string;
  address: string | null;
  city: string | null;
  country: string | null;
  phone: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * Required on a branch, although the card row allows null there, because its join may find no
   * branch.
   */
  timezone: string;
  is_main: number;
  status: number;
}

export interface OpeningHourRow {
  branch_id: number;
  weekday: number;
  /**
   * Either time may be null, and both are passed on unchanged, even for a day marked as closed.
   */
  opens_at: string | null;
  closes_at: string | null;
  is_closed: number;
}

export function openingHourJson(row: OpeningHourRow) {
  return {
    weekday: row.weekday,
    opens_at: row.opens_at,
    closes_at: row.closes_at,
    is_closed: row.is_closed === 1,
  };
}

/**
 * The hours are not filtered by branch_id, so the caller must select and order them. Without any,
 * opening_hours is an empty list rather than a missing key.
 */
export function branchJson(row: BranchRow, hours: OpeningHourRow[] = []) {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    city: row.city,
    country: row.country,
    phone: row.phone,
    latitude: row.latitude,
    longitude: row.longitude,
    timezone: row.timezone,
    is_main: row.is_main === 1,
    status: row.status === 1,
    opening_hours: hours.map(openingHourJson),
  };
}

export interface ServiceRow {
  id: number;
  business_id: number;
  group_id: number | null;
  category_id: number | null;
  name: string;
  description: string | null;
  image: string | null;
  duration: number;
  buffer_before: number;
  buffer_after: number;
  price: number;
  /**
   * Null means there is no sale price. A sale price of 0 is a real value and counts as such for
   * the card's starting price.
   */
  sale_price: number | null;
  payment_mode: 'venue' | 'online' | 'deposit';
  deposit_percent: number;
  is_popular: number;
  status: number;
  position: number;
}

/**
 * The part of a business that a service shows. A full BusinessRow fits this shape too and can be
 * passed directly.
 */
export interface ServiceBusiness {
  id: number;
  name: string;
  slug: string;
  logo: string | null;
  currency: string;
}

export function serviceJson(
  row: ServiceRow,
  opts: { base: string; employeeIds?: number[]; business?: ServiceBusiness | null },
) {
  // Both prices are sent, leaving the choice between them to the reader. The employee list is
  // present even when it is empty, while the business key appears only if a business was passed.
  return {
    id: row.id,
    name: row.name,
    duration: row.duration,
    price: row.price,
    sale_price: row.sale_price,
    description: row.description,
    image: absoluteUrl(opts.base, row.image),
    category_id: row.category_id,
    group_id: row.group_id,
    payment_mode: row.payment_mode,
    deposit_percent: row.deposit_percent,
    is_popular: row.is_popular === 1,
    status: row.status === 1,
    buffer_before: row.buffer_before,
    buffer_after: row.buffer_after,
    employee_ids: opts.employeeIds ?? [],
    ...(opts.business
      ? {
          business: {
            id: opts.business.id,
            name: opts.business.name,
            slug: opts.business.slug,
            logo: absoluteUrl(opts.base, opts.business.logo),
            currency: opts.business.currency,
          },
        }
      : {}),
  };
}

export interface EmployeeRow {
  id: number;
  business_id: number;
  branch_id: number | null;
  user_id: number | null;
  name: string;
  title: string | null;
  bio: string | null;
  email: string | null;
  phone: string | null;
  avatar: string | null;
  color: string | null;
  accepts_online: number;
  status: number;
  position: number;
}

/**
 * One row shape serves both working hours and breaks; which of the two a row is depends on the
 * list it is passed in.
 */
export interface WorkPeriodRow {
  id: number;
  employee_id: number;
  weekday: number;
  starts_at: string;
  ends_at: string;
  label: string | null;
}

/**
 * The label key is left out when the label is null or empty.
 */
export function workPeriodJson(row: WorkPeriodRow) {
  return {
    weekday: row.weekday,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    ...(row.label ? { label: row.label } : {}),
  };
}

export function employeeJson(
  row: EmployeeRow,
  opts: {
    base: string;
    serviceIds?: number[];
    /**
     * Undefined leaves the key out of the result, while an empty list is sent as one. A caller can
     * thus tell "not loaded" from "has none"; breaks work the same way.
     */
    workingHours?: WorkPeriodRow[];
    breaks?: WorkPeriodRow[];
  },
) {
  // The row's user_id, email and phone are deliberately absent from this object, so adding a
  // column to the row does not expose it by itself.
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    avatar: absoluteUrl(opts.base, row.avatar),
    color: row.color,
    branch_id: row.branch_id,
    service_ids: opts.serviceIds ?? [],
    bio: row.bio,
    status: row.status === 1,
    accepts_online: row.accepts_online === 1,
    ...(opts.workingHours ? { working_hours: opts.workingHours.map(workPeriodJson) } : {}),
    ...(opts.breaks ? { breaks: opts.breaks.map(workPeriodJson) } : {}),
  };
}

/** The short employee object embedded in an appointment or a review. */
export function employeeRefJson(row: EmployeeRow, base: string) {
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    avatar: absoluteUrl(base, row.avatar),
    color: row.color,
  };
}

/**
 * A missing email becomes an empty string, whereas a missing phone stays null. Fields are listed
 * one by one, so other columns of the user row do not reach the answer.
 */
export function userJson(row: UserRow, base: string) {
  return {
    id: row.id,
    name: row.name,
    email: row.email ?? '',
    phone: row.phone,
    avatar: absoluteUrl(base, row.avatar),
    locale: row.locale,
  };
}

export interface ReviewRow {
  id: number;
  business_id: number;
  appointment_id: number | null;
  user_id: number | null;
  /**
   * Used when the join finds no user name, for example for a review without a user_id.
   */
  author_name: string | null;
  employee_id: number | null;
  service_id: number | null;
  rating: number;
  comment: string | null;
  reply: string | null;
  replied_at: number | null;
  created_at: number;
}

/** `REVIEW_SELECT` rows carry the joined author, professional and service names. */
export const REVIEW_SELECT = `
  SELECT r.*, u.name AS user_name, u.avatar AS user_avatar, u.deleted_at AS user_deleted_at,
    e.name AS employee_name, s.name AS service_name
  FROM reviews r
  LEFT JOIN users u ON u.id = r.user_id
  LEFT JOIN employees e ON e.id = r.employee_id
  LEFT JOIN services s ON s.id = r.service_id
`;

export interface ReviewJoinedRow extends ReviewRow {
  user_name: string | null;
  user_avatar: string | null;
  /**
   * Null for a user who is not deleted, and also when the review has no matching user.
   */
  user_deleted_at: number | null;
  employee_name: string | null;
  service_name: string | null;
}

export function reviewJson(row: ReviewJoinedRow, base: string) {
  // A deleted account hides both name and avatar, and author_name is not used as a substitute, so
  // the review shows "Guest". Without a deletion, the user's current name wins over author_name.
  const deleted = row.user_deleted_at !== null;
  const name = deleted ? null : (row.user_name ?? row.author_name);
  return {
    id: row.id,
    rating: row.rating,
    comment: row.comment,
    reply: row.reply,
    author: {
      name: name ? shortName(name) : 'Guest',
      avatar: deleted ? null : absoluteUrl(base, row.user_avatar),
    },
    employee: row.employee_name ? { id: row.employee_id, name: row.employee_name } : null,
    service: row.service_name,
    created_at: iso(row.created_at),
  };
}

/** "Amelia Hart" → "Amelia H.": reviews show customers by first name and initial. */
export function shortName(name: string): string {
  // Middle names are dropped and only the initial is capitalised: "mary ann lee" becomes "mary
  // L.". A single name is returned whole, and blank text gives an empty string.
  const parts = name.trim().split(/\s+/);
  if (parts.length < 2) return parts[0] ?? '';
  return `${parts[0]} ${parts[parts.length - 1]!.charAt(0).toUpperCase()}.`;
}

/**
 * Shifts the wanted digits before the decimal point, rounds, and shifts back: 3.14159 with 2
 * digits goes through 314.159 and 314 to 3.14. Halves round upwards, so -2.5 with 0 digits gives
 * -2.
 */
export function round(n: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
