/*
 * Defines the shell's tabs and the controller that holds which one is selected, as an index into
 * the tab list. A tap, a link or another screen changes it through `select`, and a back press
 * through `back`.
 */
import { type StringKey } from '@kestavyn/core/src/l10n/strings/en';
import { provider } from '@kestavyn/core/src/state/container';
import { Controller } from '@kestavyn/core/src/state/controller';
import { type KvIconName } from '@kestavyn/core/src/theme/icons';

import type { ShellTabName } from '../../navigation';

export interface ShellTab {
  readonly route: ShellTabName;
  readonly label: StringKey;
  readonly icon: KvIconName;
}

/**
 * A tab's position here is its index, so the order must agree with the constants below.
 */
export const SHELL_TABS: readonly ShellTab[] = [
  { route: 'Discover', label: 'tab_discover', icon: 'explore' },
  { route: 'Search', label: 'tab_search', icon: 'search' },
  { route: 'Bookings', label: 'tab_bookings', icon: 'calendar_month' },
  { route: 'Saved', label: 'tab_saved', icon: 'favorite' },
  { route: 'Profile', label: 'tab_profile', icon: 'person' },
];

export const DISCOVER_TAB = 0;
export const SEARCH_TAB = 1;
export const BOOKINGS_TAB = 2;
export const SAVED_TAB = 3;
export const PROFILE_TAB = 4;

/** The shell's selected tab; other screens switch tabs through `select`. */
export class ShellTabs extends Controller<number> {
  constructor() {
    super(DISCOVER_TAB);
  }

  select(index: number): void {
    // Ignores a bad index instead of throwing, so `state` always points at an existing tab: with
    // five tabs, 0 to 4 pass.
    if (!Number.isInteger(index) || index < 0 || index >= SHELL_TABS.length) return;
    // Selecting the current tab again sets no state.
    if (index !== this.state) this.setState(index);
  }

  /** System back: true when it was taken to return to the first tab, false to leave the app. */
  back(): boolean {
    if (this.state === DISCOVER_TAB) return false;
    this.setState(DISCOVER_TAB);
    return true;
  }
}

export const tabProvider = provider('tabProvider', () => new ShellTabs());
