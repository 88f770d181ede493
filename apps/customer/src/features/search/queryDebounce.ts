import type { SearchFiltersController } from './searchControllers';

export const SEARCH_DEBOUNCE_MS = 350;

/**
 * The search field's `_onQuery`: every change restarts one timer; when it fires, the trimmed text
 * becomes the filters' query unless it already is.
 */
export class QueryDebounce {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly filters: SearchFiltersController,
    private readonly delayMs = SEARCH_DEBOUNCE_MS,
  ) {}

  onQuery(text: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      const query = text.trim();
      if (query !== this.filters.state.query) this.filters.update({ query });
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
