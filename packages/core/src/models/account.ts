/*
 * Turns loosely typed JSON into frozen records for users, memberships, bookings, notifications and
 * app settings. Apart from BookingResult, which takes finished values, a record starts in
 * fromJson, which passes its input through nested to a private constructor. The constructor reads
 * snake_case keys through converters that supply a default or null, so unusable input gives a
 * record of defaults, not an error. AppUser and Membership can write themselves back under the
 * keys they read. Getters compute from the stored fields on each access.
 */
import {
  boolean,
  date,
  integer,
  intOrNull,
  number,
  numberOrNull,
  str,
  strOrNull,
  type JsonMap,
} from './json';
import { joinPresent, listOf, nested } from './reading';

/**
 * Read-only for the type checker alone; nothing is frozen at run time by this.
 */
type Json = Readonly<JsonMap>;

export class AppUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly avatar: string | null;
  readonly locale: string;

  private constructor(o: Json) {
    // A missing or unreadable id becomes 0, so 0 stands for no usable id.
    this.id = integer(o.id);
    this.name = str(o.name);
    this.email = str(o.email);
    this.phone = strOrNull(o.phone);
    this.avatar = strOrNull(o.avatar);
    // The default covers null and undefined only; an empty locale stays empty, as str keeps empty
    // text.
    this.locale = str(o.locale, 'en');
    // Has to come last, because class code is strict and assigning to a frozen object throws a
    // TypeError. The freeze covers the record's own fields, not objects they point to.
    Object.freeze(this);
  }

  /**
   * Refers to the class by name and not through this, so the method also works when passed as a
   * bare function.
   */
  static fromJson(o: unknown): AppUser {
    return new AppUser(nested(o));
  }

  /**
   * Trimming comes first because leading blanks would make the first piece empty: '  Mary Ann '
   * gives 'Mary'. A blank name gives ''.
   */
  get firstName(): string {
    return this.name.trim().split(/\s+/)[0] ?? '';
  }

  /**
   * The keys must match those the constructor reads, or a stored user would come back with
   * defaults. A null phone is written as null and read as null again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      avatar: this.avatar,
      locale: this.locale,
    };
  }
}

export class Membership {
  readonly businessId: number;
  readonly businessName: string;
  readonly role: string;
  readonly businessLogo: string | null;
  readonly businessStatus: string;
  readonly branchId: number | null;
  readonly employeeId: number | null;

  private constructor(o: Json) {
    this.businessId = integer(o.business_id);
    this.businessName = str(o.business_name);
    this.role = str(o.role, 'employee');
    this.businessLogo = strOrNull(o.business_logo);
    this.businessStatus = str(o.business_status, 'active');
    // Null keeps a membership without a branch apart from one with an id, while businessId above
    // falls back to 0.
    this.branchId = intOrNull(o.branch_id);
    this.employeeId = intOrNull(o.employee_id);
    Object.freeze(this);
  }

  static fromJson(o: unknown): Membership {
    return new Membership(nested(o));
  }

  toJson(): JsonMap {
    return {
      business_id: this.businessId,
      business_name: this.businessName,
      role: this.role,
      business_logo: this.businessLogo,
      business_status: this.businessStatus,
      branch_id: this.branchId,
      employee_id: this.employeeId,
    };
  }
}

/**
 * Flattens one booking with its business, branch, service, employee and review into a single
 * record, so that callers need not walk nested objects that may be absent.
 */
export class Appointment {
  readonly id: number;
  readonly reference: string;
  readonly status: string;
  readonly startsAt: Date;
  /** The business's wall-clock date and times, which every screen shows. */
  readonly localDate: string;
  readonly localStart: string;
  readonly localEnd: string;
  readonly duration: number;
  readonly total: number;
  readonly discount: number;
  readonly amountDueOnline: number;
  readonly currency: string;
  readonly paymentStatus: string;
  readonly customerNotes: string | null;
  readonly cancelReason: string | null;
  readonly canCancel: boolean;
  readonly canReschedule: boolean;
  readonly canReview: boolean;
  readonly businessId: number | null;
  readonly businessName: string | null;
  readonly businessSlug: string | null;
  readonly businessLogo: string | null;
  readonly businessPhone: string | null;
  readonly cancellationHours: number;
  readonly branchAddress: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly serviceId: number | null;
  readonly serviceName: string | null;
  readonly employeeId: number | null;
  readonly employeeName: string | null;
  readonly reviewRating: number | null;

  private constructor(o: Json) {
    // An absent part still yields a map, so the reads below find undefined and end in null or a
    // default where they would otherwise throw.
    const business = nested(o.business);
    const branch = nested(o.branch);
    const service = nested(o.service);
    const employee = nested(o.employee);
    this.id = integer(o.id);
    this.reference = str(o.reference);
    this.status = str(o.status);
    // Keeps startsAt free of null: a start that date cannot read is replaced by the moment of
    // construction.
    this.startsAt = date(o.starts_at) ?? new Date();
    this.localDate = str(o.local_date);
    this.localStart = str(o.local_start);
    this.localEnd = str(o.local_end);
    this.duration = integer(o.duration);
    this.total = number(o.total);
    this.discount = number(o.discount);
    this.amountDueOnline = number(o.amount_due_online);
    this.currency = str(o.currency, 'USD');
    // With this default, a booking that carries no payment status does not count as needing
    // payment.
    this.paymentStatus = str(o.payment_status, 'not_required');
    this.customerNotes = strOrNull(o.customer_notes);
    this.cancelReason = strOrNull(o.cancel_reason);
    this.canCancel = boolean(o.can_cancel);
    this.canReschedule = boolean(o.can_reschedule);
    this.canReview = boolean(o.can_review);
    this.businessId = intOrNull(business.id);
    this.businessName = strOrNull(business.name);
    this.businessSlug = strOrNull(business.slug);
    this.businessLogo = strOrNull(business.logo);
    this.businessPhone = strOrNull(business.phone);
    this.cancellationHours = integer(business.cancellation_hours, 24);
    // strOrNull turns empty text into null first, so an empty address or city is treated like an
    // absent one.
    this.branchAddress = joinPresent(strOrNull(branch.address), strOrNull(branch.city));
    this.latitude = numberOrNull(branch.latitude);
    this.longitude = numberOrNull(branch.longitude);
    this.serviceId = intOrNull(service.id);
    this.serviceName = strOrNull(service.name);
    this.employeeId = intOrNull(employee.id);
    this.employeeName = strOrNull(employee.name);
    // Without a review the rating is null, not 0.
    this.reviewRating = intOrNull(nested(o.review).rating);
    Object.freeze(this);
  }

  static fromJson(o: unknown): Appointment {
    return new Appointment(nested(o));
  }

  /**
   * The comparison is exact, so 'Confirmed' or an empty status counts as inactive.
   */
  get isActive(): boolean {
    return this.status === 'pending' || this.status === 'confirmed';
  }

  /**
   * Unpaid alone is not enough: a booking with status 'cancelled' that is still 'unpaid' needs no
   * payment any more.
   */
  get needsPayment(): boolean {
    return this.paymentStatus === 'unpaid' && this.isActive;
  }

  /** Wall-clock time without zone conversion; null when `localDate` or `localStart` is malformed. */
  get localStartDateTime(): Date | null {
    // Checks only the shape. '9:30' fails here, and so does '14:30:00', which matters because
    // seconds are appended below. '2025-02-30' passes and is then turned down by date, which also
    // gives null.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(this.localDate) || !/^\d{2}:\d{2}$/.test(this.localStart)) {
      return null;
    }
    // Leaving out the zone makes date read local time: '2025-03-01' and '14:30' give 14:30 on the
    // device wherever it is. The result suits display through local getters; it differs from
    // startsAt as an instant when the device and the business are in different zones.
    return date(`${this.localDate}T${this.localStart}:00`);
  }
}

/**
 * One bookable start in two text forms. startsAt is not parsed into a Date here, unlike in
 * Appointment, so no time zone or formatting step can change what is sent back.
 */
export class Slot {
  /** The start as shown to the customer. */
  readonly time: string;
  /** The start as sent back when booking. */
  readonly startsAt: string;

  private constructor(o: Json) {
    this.time = str(o.time);
    this.startsAt = str(o.starts_at);
    Object.freeze(this);
  }

  static fromJson(o: unknown): Slot {
    return new Slot(nested(o));
  }
}

export class DayAvailability {
  /** YYYY-MM-DD. */
  readonly date: string;
  readonly available: boolean;

  private constructor(o: Json) {
    this.date = str(o.date);
    // A day without the flag counts as not available.
    this.available = boolean(o.available);
    Object.freeze(this);
  }

  static fromJson(o: unknown): DayAvailability {
    return new DayAvailability(nested(o));
  }
}

/**
 * Holds the amounts as they arrive. Nothing is added up or compared here, and an absent amount
 * reads as 0.
 */
export class Quote {
  readonly price: number;
  readonly discount: number;
  readonly total: number;
  readonly payOnline: number;
  readonly payAtVenue: number;
  readonly currency: string;
  readonly duration: number;
  /** The coupon the service accepted. */
  readonly coupon: string | null;
  readonly cancellationPolicy: string | null;
  readonly cancellationHours: number;

  private constructor(o: Json) {
    this.price = number(o.price);
    this.discount = number(o.discount);
    this.total = number(o.total);
    this.payOnline = number(o.pay_online);
    this.payAtVenue = number(o.pay_at_venue);
    this.currency = str(o.currency, 'USD');
    this.duration = integer(o.duration);
    this.coupon = strOrNull(o.coupon);
    this.cancellationPolicy = strOrNull(o.cancellation_policy);
    // Appointment and BusinessDetail use the same 24 when the value is absent or unreadable, so a
    // change here belongs in all three.
    this.cancellationHours = integer(o.cancellation_hours, 24);
    Object.freeze(this);
  }

  static fromJson(o: unknown): Quote {
    return new Quote(nested(o));
  }
}

/** Assembled by the customer repository from the "appointment" and "payment" of a booking answer. */
export class BookingResult {
  constructor(
    readonly appointment: Appointment,
    readonly paymentId: number | null,
    /** The hosted checkout page to open when online payment is due. */
    readonly checkoutUrl: string | null,
  ) {
    // TypeScript assigns parameter properties before the constructor body runs, so the fields are
    // already set when the record is frozen.
    Object.freeze(this);
  }
}

export class AppNotification {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  readonly createdAt: Date | null;
  readonly data: Readonly<JsonMap>;

  private constructor(o: Json) {
    this.id = integer(o.id);
    this.type = str(o.type);
    this.title = str(o.title);
    this.body = str(o.body);
    this.read = boolean(o.read);
    // An unreadable time stays null here, whereas Appointment puts in the current time.
    this.createdAt = date(o.created_at);
    // Freezing the record does not reach into this map; only its type keeps callers from changing
    // it.
    this.data = nested(o.data);
    Object.freeze(this);
  }

  static fromJson(o: unknown): AppNotification {
    return new AppNotification(nested(o));
  }

  /**
   * Null when the notification carries no usable id. Text is accepted too, so '17' gives 17.
   */
  get appointmentId(): number | null {
    return intOrNull(this.data.appointment_id);
  }
}

export class LanguageOption {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly rtl: boolean;
  readonly isDefault: boolean;

  private constructor(o: Json) {
    this.code = str(o.code);
    this.name = str(o.name);
    this.nativeName = str(o.native_name);
    // Only the exact text 'rtl' switches the direction; an absent or different value means left to
    // right.
    this.rtl = str(o.direction) === 'rtl';
    this.isDefault = boolean(o.is_default);
    Object.freeze(this);
  }

  static fromJson(o: unknown): LanguageOption {
    return new LanguageOption(nested(o));
  }
}

/** Built from the configuration's "data"; `fromJson({})` gives the built-in settings. */
export class RemoteSettings {
  readonly appName: string;
  readonly appTagline: string | null;
  /** Drives the theme's accent. */
  readonly primaryColor: string | null;
  readonly secondaryColor: string | null;
  readonly supportEmail: string | null;
  readonly supportPhone: string | null;
  readonly privacyUrl: string | null;
  readonly termsUrl: string | null;
  readonly logo: string | null;
  readonly defaultCurrency: string;
  readonly distanceUnit: string;
  readonly payAtVenueEnabled: boolean;
  readonly languages: readonly LanguageOption[];

  private constructor(o: Json) {
    // Two levels are read: the single settings sit under "settings", while "languages" lies beside
    // that key, not inside it.
    const settings = nested(o.settings);
    this.appName = str(settings.app_name, 'Kestavyn');
    this.appTagline = strOrNull(settings.app_tagline);
    this.primaryColor = strOrNull(settings.primary_color);
    this.secondaryColor = strOrNull(settings.secondary_color);
    this.supportEmail = strOrNull(settings.support_email);
    this.supportPhone = strOrNull(settings.support_phone);
    this.privacyUrl = strOrNull(settings.privacy_url);
    this.termsUrl = strOrNull(settings.terms_url);
    this.logo = strOrNull(settings.logo);
    this.defaultCurrency = str(settings.default_currency, 'USD');
    this.distanceUnit = str(settings.distance_unit, 'km');
    // On unless switched off: null or a missing key gives true, but any other value is judged by
    // boolean itself, so '' gives false.
    this.payAtVenueEnabled = boolean(settings.pay_at_venue_enabled, true);
    this.languages = listOf(o.languages, LanguageOption.fromJson);
    Object.freeze(this);
  }

  static fromJson(o: unknown): RemoteSettings {
    return new RemoteSettings(nested(o));
  }
}
