/*
 * Turns loosely typed JSON into frozen records for businesses, their services, branches, staff and
 * reviews, and for the home and detail pages composed of them. Input passes from fromJson through
 * nested into a private constructor, whose converters replace unusable values with defaults or
 * null. BusinessDetail and HomeData build their parts by handing the smaller records' fromJson to
 * listOf. Services are linked to groups and employees by id alone, and BusinessDetail offers the
 * lookups that resolve those ids.
 */
import { Appointment } from './account';
import {
  boolean,
  date,
  integer,
  intOrNull,
  ints,
  isJsonMap,
  number,
  numberOrNull,
  objs,
  str,
  strOrNull,
  type JsonMap,
} from './json';
import { joinPresent, listOf, nested } from './reading';

type Json = Readonly<JsonMap>;

/**
 * The short form of a business, used in the lists of HomeData and as the head of a BusinessDetail.
 */
export class BusinessCard {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly tagline: string | null;
  readonly logo: string | null;
  readonly cover: string | null;
  readonly primaryColor: string | null;
  readonly categoryName: string | null;
  readonly city: string | null;
  readonly address: string | null;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly distanceKm: number | null;
  readonly startingPrice: number | null;
  readonly currency: string;
  readonly isFeatured: boolean;
  readonly isFavorite: boolean;

  private constructor(o: Json) {
    this.id = integer(o.id);
    this.slug = str(o.slug);
    this.name = str(o.name);
    this.tagline = strOrNull(o.tagline);
    this.logo = strOrNull(o.logo);
    this.cover = strOrNull(o.cover);
    this.primaryColor = strOrNull(o.primary_color);
    // Only the name of the nested category object is kept; without one it is null.
    this.categoryName = strOrNull(nested(o.category).name);
    this.city = strOrNull(o.city);
    this.address = strOrNull(o.address);
    // A missing rating reads as 0, not null, so the number alone does not tell whether the
    // business has been rated.
    this.rating = number(o.rating);
    this.reviewsCount = integer(o.reviews_count);
    // Compare this and the other nullable numbers below with null, not by truthiness: 0 is a valid
    // coordinate, distance and price.
    this.latitude = numberOrNull(o.latitude);
    this.longitude = numberOrNull(o.longitude);
    this.distanceKm = numberOrNull(o.distance_km);
    this.startingPrice = numberOrNull(o.starting_price);
    this.currency = str(o.currency, 'USD');
    this.isFeatured = boolean(o.is_featured);
    this.isFavorite = boolean(o.is_favorite);
    Object.freeze(this);
  }

  static fromJson(o: unknown): BusinessCard {
    return new BusinessCard(nested(o));
  }
}

export class Category {
  readonly slug: string;
  readonly name: string;
  readonly icon: string | null;

  private constructor(o: Json) {
    this.slug = str(o.slug);
    this.name = str(o.name);
    this.icon = strOrNull(o.icon);
    Object.freeze(this);
  }

  static fromJson(o: unknown): Category {
    return new Category(nested(o));
  }
}

export class ServiceItem {
  readonly id: number;
  readonly name: string;
  readonly duration: number;
  readonly price: number;
  readonly salePrice: number | null;
  readonly description: string | null;
  readonly paymentMode: string;
  readonly depositPercent: number;
  readonly isPopular: boolean;
  readonly businessId: number | null;
  readonly businessName: string | null;
  readonly businessSlug: string | null;
  readonly businessLogo: string | null;
  /** Null inside a business detail, where the business card's currency applies. */
  readonly currency: string | null;

  private constructor(o: Json) {
    // Present when the service is sent together with its business. Otherwise the business fields
    // below are null, and the caller has to know the business from elsewhere.
    const business = nested(o.business);
    this.id = integer(o.id);
    this.name = str(o.name);
    this.duration = integer(o.duration);
    this.price = number(o.price);
    // Null means that there is no sale price; 0 would be a real one. The regular price stays in
    // price either way.
    this.salePrice = numberOrNull(o.sale_price);
    this.description = strOrNull(o.description);
    this.paymentMode = str(o.payment_mode, 'venue');
    this.depositPercent = integer(o.deposit_percent);
    this.isPopular = boolean(o.is_popular);
    this.businessId = intOrNull(business.id);
    this.businessName = strOrNull(business.name);
    this.businessSlug = strOrNull(business.slug);
    this.businessLogo = strOrNull(business.logo);
    // No 'USD' default here, unlike in BusinessCard: a made-up currency would hide that the card's
    // currency should be used.
    this.currency = strOrNull(business.currency);
    Object.freeze(this);
  }

  static fromJson(o: unknown): ServiceItem {
    return new ServiceItem(nested(o));
  }
}

/**
 * A heading with service ids, not the services themselves. BusinessDetail.service resolves an id
 * and can give null for one that its list does not hold.
 */
export class ServiceGroup {
  readonly name: string | null;
  readonly serviceIds: readonly number[];

  private constructor(o: Json) {
    this.name = strOrNull(o.name);
    // The list is frozen separately because freezing the record does not reach its elements. An
    // unreadable id becomes 0 and is not dropped.
    this.serviceIds = Object.freeze(ints(o.service_ids));
    Object.freeze(this);
  }

  static fromJson(o: unknown): ServiceGroup {
    return new ServiceGroup(nested(o));
  }
}

export class OpeningHour {
  /** 0 is Monday, 6 is Sunday. */
  readonly weekday: number;
  readonly opensAt: string | null;
  readonly closesAt: string | null;
  readonly isClosed: boolean;

  private constructor(o: Json) {
    // Date.getDay counts from Sunday as 0, so a comparison needs (day + 6) % 7: Sunday goes from 0
    // to 6 and Monday from 1 to 0. A missing weekday reads as 0, and the range is not checked.
    this.weekday = integer(o.weekday);
    this.opensAt = strOrNull(o.opens_at);
    this.closesAt = strOrNull(o.closes_at);
    // Read independently of the two times, so a closed day may still carry them and an open day
    // may lack them.
    this.isClosed = boolean(o.is_closed);
    Object.freeze(this);
  }

  static fromJson(o: unknown): OpeningHour {
    return new OpeningHour(nested(o));
  }

  /**
   * Writes the keys the constructor reads, with null for a missing time, so fromJson can rebuild
   * the same record.
   */
  toJson(): JsonMap {
    return {
      weekday: this.weekday,
      opens_at: this.opensAt,
      closes_at: this.closesAt,
      is_closed: this.isClosed,
    };
  }
}

export class Branch {
  readonly id: number;
  readonly address: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isMain: boolean;
  readonly openingHours: readonly OpeningHour[];

  private constructor(o: Json) {
    this.id = integer(o.id);
    this.address = strOrNull(o.address);
    this.city = strOrNull(o.city);
    this.latitude = numberOrNull(o.latitude);
    this.longitude = numberOrNull(o.longitude);
    this.isMain = boolean(o.is_main);
    this.openingHours = listOf(o.opening_hours, OpeningHour.fromJson);
    Object.freeze(this);
  }

  static fromJson(o: unknown): Branch {
    return new Branch(nested(o));
  }

  /**
   * Joined from the same two parts in the same order as Appointment.branchAddress, so both show a
   * branch alike.
   */
  get fullAddress(): string {
    return joinPresent(this.address, this.city);
  }
}

export class WorkPeriod {
  readonly weekday: number;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly label: string | null;

  private constructor(o: Json) {
    this.weekday = integer(o.weekday);
    // A missing time becomes '' here, while OpeningHour uses null, so a check for absence differs
    // between the two.
    this.startsAt = str(o.starts_at);
    this.endsAt = str(o.ends_at);
    this.label = strOrNull(o.label);
    Object.freeze(this);
  }

  static fromJson(o: unknown): WorkPeriod {
    return new WorkPeriod(nested(o));
  }

  toJson(): JsonMap {
    const json: JsonMap = { weekday: this.weekday, starts_at: this.startsAt, ends_at: this.endsAt };
    // The key is left out when there is no label. Reading the result back still gives null,
    // because strOrNull treats a missing key like null.
    if (this.label !== null) json.label = this.label;
    return json;
  }
}

export class Employee {
  readonly id: number;
  readonly name: string;
  readonly title: string | null;
  readonly avatar: string | null;
  readonly color: string | null;
  readonly branchId: number | null;
  readonly serviceIds: readonly number[];

  private constructor(o: Json) {
    this.id = integer(o.id);
    this.name = str(o.name);
    this.title = strOrNull(o.title);
    this.avatar = strOrNull(o.avatar);
    this.color = strOrNull(o.color);
    this.branchId = intOrNull(o.branch_id);
    // Without a list of ids this is empty, and employeesFor then offers the employee for no
    // service.
    this.serviceIds = Object.freeze(ints(o.service_ids));
    Object.freeze(this);
  }

  static fromJson(o: unknown): Employee {
    return new Employee(nested(o));
  }
}

export class Review {
  readonly rating: number;
  readonly authorName: string;
  readonly comment: string | null;
  readonly reply: string | null;
  readonly authorAvatar: string | null;
  readonly employeeName: string | null;
  readonly serviceName: string | null;
  readonly createdAt: Date | null;

  private constructor(o: Json) {
    const author = nested(o.author);
    // Cut to a whole number, so a rating sent as 4.7 becomes 4.
    this.rating = integer(o.rating);
    // Stands in when the author or the name is missing. An empty name is kept as it is.
    this.authorName = str(author.name, 'Guest');
    this.comment = strOrNull(o.comment);
    this.reply = strOrNull(o.reply);
    this.authorAvatar = strOrNull(author.avatar);
    this.employeeName = strOrNull(nested(o.employee).name);
    // Read as plain text, whereas the employee above arrives as an object with a name.
    this.serviceName = strOrNull(o.service);
    this.createdAt = date(o.created_at);
    Object.freeze(this);
  }

  static fromJson(o: unknown): Review {
    return new Review(nested(o));
  }
}

/**
 * Collects the non-empty addresses in their order: [{ url: 'a.jpg' }, { url: '' }, 3] gives
 * ['a.jpg']. objs drops the 3, and an image without a url reads as '' and is skipped. Duplicates
 * stay.
 */
function galleryUrls(value: unknown): readonly string[] {
  const urls: string[] = [];
  for (const image of objs(value)) {
    const url = str(image.url);
    if (url !== '') urls.push(url);
  }
  return Object.freeze(urls);
}

/**
 * Object keys are text, so they are converted to numbers: { '5': 12, '4': 3 } gives 5 to 12 and 4
 * to 3. A key that is no integer counts as 0, and where two keys end up equal the later count
 * replaces the earlier. A star without a key has no entry, so get gives undefined, not 0.
 */
function ratingDistribution(value: unknown): ReadonlyMap<number, number> {
  const counts = new Map<number, number>();
  for (const [key, count] of Object.entries(nested(value)))
    counts.set(integer(key), integer(count));
  // Read-only by type alone; Object.freeze would not stop set on a Map.
  return counts;
}

export class BusinessDetail {
  readonly card: BusinessCard;
  readonly description: string | null;
  readonly phone: string | null;
  readonly website: string | null;
  readonly cancellationPolicy: string | null;
  readonly isOpenNow: boolean;
  readonly allowAnyEmployee: boolean;
  readonly branches: readonly Branch[];
  readonly serviceGroups: readonly ServiceGroup[];
  readonly services: readonly ServiceItem[];
  readonly employees: readonly Employee[];
  readonly gallery: readonly string[];
  /** Stars to number of reviews. */
  readonly ratingDistribution: ReadonlyMap<number, number>;
  readonly reviews: readonly Review[];
  readonly maxAdvanceDays: number;
  readonly cancellationHours: number;

  private constructor(o: Json) {
    // The booking rules sit in an object of their own, while the remaining fields are read from
    // the top level.
    const booking = nested(o.booking);
    // The card's fields lie directly in the detail, not under a key of their own, so the same map
    // is read a second time as a card.
    this.card = BusinessCard.fromJson(o);
    this.description = strOrNull(o.description);
    this.phone = strOrNull(o.phone);
    this.website = strOrNull(o.website);
    this.cancellationPolicy = strOrNull(booking.cancellation_policy);
    this.isOpenNow = boolean(o.is_open_now);
    // Choosing any employee is allowed unless the booking rules say otherwise.
    this.allowAnyEmployee = boolean(booking.allow_any_employee, true);
    this.branches = listOf(o.branches, Branch.fromJson);
    this.serviceGroups = listOf(o.service_groups, ServiceGroup.fromJson);
    this.services = listOf(o.services, ServiceItem.fromJson);
    this.employees = listOf(o.employees, Employee.fromJson);
    this.gallery = galleryUrls(o.gallery);
    this.ratingDistribution = ratingDistribution(o.rating_distribution);
    this.reviews = listOf(o.reviews, Review.fromJson);
    // The 60 applies when the number is absent or unreadable, as the 24 does below.
    this.maxAdvanceDays = integer(booking.max_advance_days, 60);
    this.cancellationHours = integer(booking.cancellation_hours, 24);
    Object.freeze(this);
  }

  static fromJson(o: unknown): BusinessDetail {
    return new BusinessDetail(nested(o));
  }

  /**
   * Prefers the first branch flagged as main, then the first in the list, and gives null only when
   * there are no branches.
   */
  get mainBranch(): Branch | null {
    return this.branches.find((b) => b.isMain) ?? this.branches[0] ?? null;
  }

  /**
   * Searches from the front, so the first of two services with equal ids wins. An unknown id gives
   * null.
   */
  service(id: number): ServiceItem | null {
    return this.services.find((s) => s.id === id) ?? null;
  }

  /**
   * Compares only the id, so a ServiceItem obtained elsewhere works too. Keeps the order of
   * employees and builds a new array on each call, which is empty when nobody offers the service.
   */
  employeesFor(service: ServiceItem): readonly Employee[] {
    return this.employees.filter((e) => e.serviceIds.includes(service.id));
  }
}

export class HomeData {
  readonly greetingName: string | null;
  readonly upcoming: Appointment | null;
  readonly categories: readonly Category[];
  readonly featured: readonly BusinessCard[];
  readonly nearby: readonly BusinessCard[];
  readonly recentlyViewed: readonly BusinessCard[];
  readonly popularServices: readonly ServiceItem[];

  private constructor(o: Json) {
    this.greetingName = strOrNull(o.greeting_name);
    // The check is needed because Appointment.fromJson builds a record from anything: without it,
    // a missing booking would show up as one with id 0 that starts now.
    this.upcoming = isJsonMap(o.upcoming) ? Appointment.fromJson(o.upcoming) : null;
    this.categories = listOf(o.categories, Category.fromJson);
    // The lists are read separately, so a business that appears in two of them is two distinct
    // card objects with their own isFavorite.
    this.featured = listOf(o.featured, BusinessCard.fromJson);
    this.nearby = listOf(o.nearby, BusinessCard.fromJson);
    this.recentlyViewed = listOf(o.recently_viewed, BusinessCard.fromJson);
    this.popularServices = listOf(o.popular_services, ServiceItem.fromJson);
    Object.freeze(this);
  }

  static fromJson(o: unknown): HomeData {
    return new HomeData(nested(o));
  }
}
