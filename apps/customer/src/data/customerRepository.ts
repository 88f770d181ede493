/*
 * Turns the customer app's calls into requests to the service and its answers into model objects.
 * Reads use `get` or `paged`; changes go through `keyed`, so that a repeated attempt can carry the
 * same idempotency key. The class holds no state besides its client and catches nothing, so a
 * failed request or an unreadable answer reaches the caller. Query and mutation code obtains it
 * from the provider at the end.
 */
import { type ApiClient, type MutationOptions } from '@kestavyn/core/src/api/apiClient';
import { newIdempotencyKey } from '@kestavyn/core/src/api/idempotency';
import { type UploadFile } from '@kestavyn/core/src/api/uploadFile';
import {
  Appointment,
  AppUser,
  BookingResult,
  DayAvailability,
  Quote,
  Slot,
} from '@kestavyn/core/src/models/account';
import {
  BusinessCard,
  BusinessDetail,
  Category,
  HomeData,
  Review,
} from '@kestavyn/core/src/models/catalog';
import {
  integer,
  intOrNull,
  obj,
  objs,
  str,
  strOrNull,
  type Paged,
} from '@kestavyn/core/src/models/json';
import { provider } from '@kestavyn/core/src/state/container';
import { apiProvider } from '@kestavyn/core/src/state/coreProviders';
import { Fmt } from '@kestavyn/core/src/utils/format';

import type { SearchFilters } from './searchFilters';

// The criteria live in their own pure module; older imports reach them here too.
export { SearchFilters, type SearchFiltersChange, type SearchSort } from './searchFilters';

/**
 * What `pay` hands back: the page to open for the checkout, and the id to pass to `paymentStatus`
 * afterwards.
 */
export interface PaymentStart {
  readonly checkoutUrl: string;
  readonly paymentId: number;
}

/**
 * Shared by `days` and `slots`, which turn a field left out into null before sending it.
 */
export interface AvailabilityOptions {
  branchId?: number | null;
  employeeId?: number | null;
  /** The appointment being moved, so that its own time counts as free. */
  exclude?: number | null;
}

/**
 * Sent by `search` and `appointments`; the reviews and favorites requests name no page size.
 */
const PER_PAGE = 20;

/** A calendar day as "yyyy-MM-dd"; a text is taken as already in that form. */
const dayText = (day: Date | string): string => (typeof day === 'string' ? day : Fmt.ymd(day));

/**
 * Every change carries an Idempotency-Key: the caller's (an `IdempotentAction` held across its
 * retries) or, for a call nobody will retry, a fresh one.
 */
const keyed = ({ idempotencyKey }: MutationOptions = {}): Required<MutationOptions> => ({
  idempotencyKey: idempotencyKey ?? newIdempotencyKey(),
});

/**
 * Text made of spaces counts as absent, but other text is returned untrimmed: "  " gives null,
 * while " A1 " stays " A1 ".
 */
const blankToNull = (text: string | null | undefined): string | null =>
  text == null || text.trim() === '' ? null : text;

export class CustomerRepository {
  constructor(private readonly api: ApiClient) {}

  /** Its last copy is kept by the offline cache with every other query (`cachedHome`). */
  async home(lat: number | null, lng: number | null): Promise<HomeData> {
    return HomeData.fromJson(obj(await this.api.get('/home', { lat, lng })));
  }

  /**
   * Returns one page; the caller asks for further ones by number with the same filters and
   * position.
   */
  search(
    filters: SearchFilters,
    lat: number | null,
    lng: number | null,
    page: number,
  ): Promise<Paged<BusinessCard>> {
    // An empty query is sent as null. Sorting by distance needs a point to measure from, so
    // without a latitude that sort is sent as null as well; a sort such as "rating" goes out
    // either way.
    return this.api.paged('/businesses', BusinessCard.fromJson, {
      q: filters.query === '' ? null : filters.query,
      category: filters.category,
      city: filters.city,
      min_rating: filters.minRating,
      max_price: filters.maxPrice,
      sort: filters.sort === 'distance' && lat === null ? null : filters.sort,
      lat,
      lng,
      page,
      per_page: PER_PAGE,
    });
  }

  async categories(): Promise<Category[]> {
    return objs(await this.api.get('/categories')).map((o) => Category.fromJson(o));
  }

  async cities(): Promise<string[]> {
    const data = await this.api.get('/cities');
    // An answer that is not a list gives an empty list instead of an error.
    return Array.isArray(data) ? data.map((e: unknown) => str(e)) : [];
  }

  async business(slug: string): Promise<BusinessDetail> {
    // The slug is encoded so that it stays one path segment: "a/b" is sent as "a%2Fb" and cannot
    // reach another route.
    return BusinessDetail.fromJson(
      obj(await this.api.get(`/businesses/${encodeURIComponent(slug)}`)),
    );
  }

  reviews(businessId: number, page: number, rating: number | null): Promise<Paged<Review>> {
    return this.api.paged(`/businesses/${businessId}/reviews`, Review.fromJson, { page, rating });
  }

  /**
   * Asks for the first page and leaves its size to the service.
   */
  favorites(): Promise<Paged<BusinessCard>> {
    return this.api.paged('/me/favorites', BusinessCard.fromJson, { page: 1 });
  }

  /**
   * The caller states the wanted value, not a flip: true posts and false deletes on the same path.
   * Repeating a call therefore asks for the same end state.
   */
  async setFavorite(
    businessId: number,
    favorite: boolean,
    options?: MutationOptions,
  ): Promise<void> {
    const path = `/businesses/${businessId}/favorite`;
    await (favorite
      ? this.api.post(path, undefined, keyed(options))
      : this.api.delete(path, undefined, keyed(options)));
  }

  /**
   * Asks which days can be booked, for `days` days starting at `from`. When moving a booking, pass
   * its id as `exclude`, here and in `slots`, or its own time may be reported as taken.
   */
  async days(
    businessId: number,
    serviceId: number,
    from: Date | string,
    days: number,
    { branchId = null, employeeId = null, exclude = null }: AvailabilityOptions = {},
  ): Promise<DayAvailability[]> {
    const data = await this.api.get(`/businesses/${businessId}/availability/days`, {
      service_id: serviceId,
      employee_id: employeeId,
      branch_id: branchId,
      from: dayText(from),
      days,
      exclude_appointment_id: exclude,
    });
    // The answer is itself the list here, while `slots` finds its list one level down.
    return objs(data).map((o) => DayAvailability.fromJson(o));
  }

  async slots(
    businessId: number,
    serviceId: number,
    date: Date | string,
    { branchId = null, employeeId = null, exclude = null }: AvailabilityOptions = {},
  ): Promise<Slot[]> {
    const data = await this.api.get(`/businesses/${businessId}/availability/slots`, {
      service_id: serviceId,
      employee_id: employeeId,
      branch_id: branchId,
      date: dayText(date),
      exclude_appointment_id: exclude,
    });
    return objs(obj(data).slots).map((o) => Slot.fromJson(o));
  }

  /**
   * A post that changes no booking, so it is sent without an idempotency key.
   */
  async quote(
    businessId: number,
    serviceId: number,
    employeeId: number | null,
    coupon: string | null,
  ): Promise<Quote> {
    const data = await this.api.post(`/businesses/${businessId}/quote`, {
      service_id: serviceId,
      employee_id: employeeId,
      coupon,
    });
    return Quote.fromJson(obj(data));
  }

  /**
   * For a booking that may be retried, the caller should hold one key and pass it in `options` on
   * every attempt. Without it `keyed` makes a new key per call, and the service cannot recognise
   * the second attempt as the same booking.
   */
  async book(
    businessId: number,
    serviceId: number,
    employeeId: number | null,
    branchId: number | null,
    startsAt: string,
    coupon: string | null,
    notes: string | null,
    options?: MutationOptions,
  ): Promise<BookingResult> {
    const data = obj(
      await this.api.post(
        `/businesses/${businessId}/bookings`,
        {
          service_id: serviceId,
          employee_id: employeeId,
          branch_id: branchId,
          starts_at: startsAt,
          coupon: blankToNull(coupon),
          notes: blankToNull(notes),
        },
        keyed(options),
      ),
    );
    const payment = obj(data.payment);
    // The payment id and checkout address may be null in the result, so a caller has to check them
    // before opening a checkout.
    return new BookingResult(
      Appointment.fromJson(obj(data.appointment)),
      intOrNull(payment.payment_id),
      strOrNull(payment.checkout_url),
    );
  }

  /**
   * Asks for the first page of a scope, at most 20 bookings; nothing here fetches a second one.
   */
  appointments(scope: string): Promise<Paged<Appointment>> {
    return this.api.paged('/me/appointments', Appointment.fromJson, {
      scope,
      page: 1,
      per_page: PER_PAGE,
    });
  }

  async appointment(id: number): Promise<Appointment> {
    return Appointment.fromJson(obj(await this.api.get(`/me/appointments/${id}`)));
  }

  /**
   * Returns the booking as the service now sees it; `cancelMutation` takes the id to reload from
   * that answer.
   */
  async cancel(id: number, reason: string | null, options?: MutationOptions): Promise<Appointment> {
    const data = await this.api.post(
      `/me/appointments/${id}/cancel`,
      { reason: reason ?? null },
      keyed(options),
    );
    return Appointment.fromJson(obj(data));
  }

  /**
   * `startsAt` is passed on as given, with no parsing or time zone conversion here.
   */
  async reschedule(
    id: number,
    startsAt: string,
    employeeId: number | null,
    options?: MutationOptions,
  ): Promise<Appointment> {
    const data = await this.api.post(
      `/me/appointments/${id}/reschedule`,
      { starts_at: startsAt, employee_id: employeeId },
      keyed(options),
    );
    return Appointment.fromJson(obj(data));
  }

  /**
   * Gives nothing back, so `reviewMutation` reloads the booking by the id in its own input.
   */
  async review(
    id: number,
    rating: number,
    comment: string | null,
    options?: MutationOptions,
  ): Promise<void> {
    await this.api.post(`/me/appointments/${id}/review`, { rating, comment }, keyed(options));
  }

  async pay(id: number, options?: MutationOptions): Promise<PaymentStart> {
    const data = obj(await this.api.post(`/me/appointments/${id}/pay`, undefined, keyed(options)));
    // Both values are read as required, unlike the nullable pair in `book`, since a checkout
    // cannot go on without them.
    return { checkoutUrl: str(data.checkout_url), paymentId: integer(data.payment_id) };
  }

  /**
   * The status comes back as the service's own text, so callers compare strings.
   */
  async paymentStatus(paymentId: number): Promise<string> {
    return str(obj(await this.api.get(`/me/payments/${paymentId}`)).status);
  }

  async updateProfile(
    name: string,
    email: string,
    phone: string | null,
    avatar: UploadFile | null,
    options?: MutationOptions,
  ): Promise<AppUser> {
    // Sent as an upload because an image may come along; the text fields and the file travel as
    // separate arguments.
    const data = await this.api.upload(
      '/auth/profile',
      { name, email, phone },
      { avatar },
      keyed(options),
    );
    return AppUser.fromJson(obj(data));
  }

  async deleteAccount(password: string, options?: MutationOptions): Promise<void> {
    // Unlike the delete in `setFavorite`, this one carries data: the password that confirms the
    // request.
    await this.api.delete('/auth/account', { password }, keyed(options));
  }
}

export const customerRepoProvider = provider(
  'customerRepoProvider',
  (c) => new CustomerRepository(c.read(apiProvider)),
);
