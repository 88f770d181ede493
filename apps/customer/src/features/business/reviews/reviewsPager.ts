import { Controller, type Paged, type Review } from '@kestavyn/core';

export interface ReviewsPage {
  readonly items: readonly Review[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** Only reviews with this many stars; null for all. */
  readonly rating: number | null;
  readonly error: unknown;
}

export type FetchReviews = (page: number, rating: number | null) => Promise<Paged<Review>>;

const START: ReviewsPage = {
  items: [],
  page: 0,
  hasMore: true,
  loading: false,
  rating: null,
  error: null,
};

/** A business's reviews page by page, with a star filter; loads never overlap. */
export class ReviewsPager extends Controller<ReviewsPage> {
  /** Bumped by every start-over, so an answer for an earlier filter is recognised and dropped. */
  private generation = 0;
  private inFlight = false;
  private disposed = false;

  constructor(private readonly fetchPage: FetchReviews) {
    super(START);
  }

  /** Sets the filter (also to the one already set) and starts over from the first page. */
  filter(rating: number | null): Promise<void> {
    this.setState({ ...this.state, rating });
    return this.load({ reset: true });
  }

  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (reset) {
      this.generation += 1;
      this.setState({ ...this.state, items: [], page: 0, hasMore: true, error: null });
    }
    if (this.inFlight || !this.state.hasMore || this.disposed) return;
    const generation = this.generation;
    const { page, rating } = this.state;
    this.inFlight = true;
    this.setState({ ...this.state, loading: true });
    let current = true;
    try {
      const answer = await this.fetchPage(page + 1, rating);
      current = generation === this.generation;
      if (current && !this.disposed) {
        this.setState({
          ...this.state,
          items: [...this.state.items, ...answer.items],
          page: answer.currentPage,
          hasMore: answer.currentPage < answer.lastPage,
          error: null,
        });
      }
    } catch (error) {
      current = generation === this.generation;
      if (current && !this.disposed) this.setState({ ...this.state, error });
    } finally {
      this.inFlight = false;
      if (!this.disposed) this.setState({ ...this.state, loading: false });
    }
    // The filter changed while this page was on its way: the new filter's first page goes now.
    if (!current) await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Further pages load once the list is scrolled to within this distance of its end. */
export const LOAD_MORE_WITHIN = 300;

export function nearEnd(offset: number, viewport: number, content: number): boolean {
  return offset > content - viewport - LOAD_MORE_WITHIN;
}
