import { type BusinessCard } from '@kestavyn/core/src/models/catalog';
import { provider, type Container } from '@kestavyn/core/src/state/container';
import { Controller } from '@kestavyn/core/src/state/controller';

import { customerRepoProvider } from '../../data/customerRepository';
import { locationProvider, type LocationState } from '../../data/location';
import { SearchFilters, type SearchFiltersChange } from '../../data/searchFilters';

/** The app-wide search criteria; others replace them whole. An equal value changes nothing. */
export class SearchFiltersController extends Controller<SearchFilters> {
  constructor() {
    super(new SearchFilters());
  }

  set(next: SearchFilters): void {
    if (!next.equals(this.state)) this.setState(next);
  }

  update(change: SearchFiltersChange): void {
    this.set(this.state.copyWith(change));
  }
}

export const searchFiltersProvider = provider(
  'searchFiltersProvider',
  () => new SearchFiltersController(),
);

/** A counter the search screen follows by focusing its text field. */
export class SearchFocus extends Controller<number> {
  constructor() {
    super(0);
  }

  request(): void {
    this.setState(this.state + 1);
  }
}

export const searchFocusProvider = provider('searchFocusProvider', () => new SearchFocus());

export interface SearchResults {
  readonly items: readonly BusinessCard[];
  /** The last page loaded, 0 before the first. */
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: unknown;
}

export const SEARCH_START: SearchResults = Object.freeze({
  items: [],
  page: 0,
  total: 0,
  hasMore: true,
  loading: true,
  error: null,
});

const samePosition = (a: LocationState, b: LocationState) => a.lat === b.lat && a.lng === b.lng;

/**
 * The businesses matching the current filters and position, page by page. Every change of either
 * starts a new search; answers that belong to an earlier search are dropped.
 */
export class SearchResultsController extends Controller<SearchResults> {
  private readonly c: Container;
  /** Bumped on every start over; a page answer is used only while it is still the current one. */
  private search = 0;
  /** The search whose page request is under way, if any. */
  private running: number | null = null;
  private readonly stops: (() => void)[];

  constructor(c: Container) {
    super(SEARCH_START);
    this.c = c;
    this.stops = [
      c.read(searchFiltersProvider).subscribe(() => this.restart()),
      c.read(locationProvider).subscribe((next, previous) => {
        if (!samePosition(next, previous)) this.restart();
      }),
    ];
    queueMicrotask(() => void this.loadMore());
  }

  /** A fresh start with the same filters (the retry of a failed first page). */
  restart(): void {
    this.search += 1;
    this.setState(SEARCH_START);
    queueMicrotask(() => void this.loadMore());
  }

  async loadMore(): Promise<void> {
    const search = this.search;
    if (!this.state.hasMore || this.running === search) return;
    this.running = search;
    const filters = this.c.read(searchFiltersProvider).state;
    const { lat, lng } = this.c.read(locationProvider).state;
    const before = this.state;
    this.setState(before.loading ? before : { ...before, loading: true });
    try {
      const answer = await this.c
        .read(customerRepoProvider)
        .search(filters, lat, lng, before.page + 1);
      if (search !== this.search) return;
      this.setState({
        items: [...this.state.items, ...answer.items],
        page: answer.currentPage,
        total: answer.total,
        hasMore: answer.currentPage < answer.lastPage,
        loading: false,
        error: null,
      });
    } catch (error) {
      if (search !== this.search) return;
      this.setState({ ...this.state, loading: false, error });
    } finally {
      if (this.running === search) this.running = null;
    }
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }
}

export const searchResultsProvider = provider(
  'searchResultsProvider',
  (c) => new SearchResultsController(c),
);
