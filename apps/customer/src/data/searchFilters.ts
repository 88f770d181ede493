/** The six orders the service knows, in the order the filter sheet offers them. */
export const SEARCH_SORTS = [
  'recommended',
  'distance',
  'rating',
  'popular',
  'price_low',
  'price_high',
] as const;

export type SearchSort = (typeof SEARCH_SORTS)[number];

export interface SearchFiltersChange {
  query?: string;
  category?: string;
  city?: string;
  minRating?: number;
  maxPrice?: number;
  sort?: SearchSort;
  clearCategory?: boolean;
  clearCity?: boolean;
  clearRating?: boolean;
  clearPrice?: boolean;
}

/** Search criteria; immutable and compared by all six fields. */
export class SearchFilters {
  readonly query: string;
  readonly category: string | null;
  readonly city: string | null;
  readonly minRating: number | null;
  readonly maxPrice: number | null;
  readonly sort: SearchSort;

  constructor({
    query = '',
    category = null,
    city = null,
    minRating = null,
    maxPrice = null,
    sort = 'recommended',
  }: {
    query?: string;
    category?: string | null;
    city?: string | null;
    minRating?: number | null;
    maxPrice?: number | null;
    sort?: SearchSort;
  } = {}) {
    this.query = query.trim();
    this.category = category;
    this.city = city;
    this.minRating = minRating;
    this.maxPrice = maxPrice;
    this.sort = sort;
    Object.freeze(this);
  }

  /** A clear flag wins over a value given for the same field; query and sort cannot be emptied. */
  copyWith(change: SearchFiltersChange): SearchFilters {
    return new SearchFilters({
      query: change.query ?? this.query,
      category: change.clearCategory ? null : (change.category ?? this.category),
      city: change.clearCity ? null : (change.city ?? this.city),
      minRating: change.clearRating ? null : (change.minRating ?? this.minRating),
      maxPrice: change.clearPrice ? null : (change.maxPrice ?? this.maxPrice),
      sort: change.sort ?? this.sort,
    });
  }

  /** Criteria beyond the defaults; the query never counts. */
  get activeCount(): number {
    const present = [this.category, this.city, this.minRating, this.maxPrice].filter(
      (v) => v !== null,
    ).length;
    return present + (this.sort === 'recommended' ? 0 : 1);
  }

  equals(other: SearchFilters): boolean {
    return this.key === other.key;
  }

  /** The value's identity as text: equal filters have equal keys (for query keys and maps). */
  get key(): string {
    return JSON.stringify([
      this.query,
      this.category,
      this.city,
      this.minRating,
      this.maxPrice,
      this.sort,
    ]);
  }
}
