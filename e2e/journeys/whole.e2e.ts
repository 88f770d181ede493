/*
 * Plays one customer's whole story in the browser, from search to sign-out, three times:
 * undisturbed, with the service failing some calls, and with the network cut around actions.
 * Journey watches the page's API traffic, and its act method does each action and recovers from
 * failures by the means a user has. The steps depend on their order, as each starts on the screen
 * the previous one left and acts on the bookings made earlier. At the end the service itself is
 * asked what it holds, and that must match what was typed, with nothing lost or doubled.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';

import type { Detail, Service } from '../support/catalog';
import { clearFaults, readFaults, setFaults } from '../support/faults';
import { button, field, freshEmail, registerOnService, serviceToken } from './account';
import { shot } from './appShell';
import { escape } from './journeyScreens';

/**
 * Faults come from the service, while offline cuts the browser's own network; plain does neither.
 */
type Mode = 'plain' | 'faults' | 'offline';

/**
 * Read at each call instead of once at import.
 */
const API = () => process.env.E2E_API_URL!;

/** What the app shows when a call failed: the service's 503, the offline wording, a 5xx. */
const FAILURE =
  /temporarily unavailable|appear to be offline|You are offline|went wrong on our side|timed out/i;

/**
 * Calls the service from the test process, so these requests are untouched by the browser's
 * offline switch and missing from Journey's counts. A refused call fails the test with its path as
 * the message; otherwise the `data` envelope is taken off.
 */
async function get<T>(path: string, token?: string): Promise<T> {
  const res = await fetch(`${API()}${path}`, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  expect(res.ok, path).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

/** One business with an online and a pay-at-venue service, each with a professional. */
async function twoServices() {
  const list = await get<{ slug: string; city: string | null }[]>('/businesses?per_page=50');
  for (const { slug, city } of list) {
    const detail = await get<Detail>(`/businesses/${slug}`);
    // Finds the first service with this payment mode that some employee can perform. A service
    // nobody offers is passed over, since the journey has to choose a professional.
    const offered = (mode: string) => {
      for (const service of detail.services) {
        if (service.payment_mode !== mode) continue;
        const employee = detail.employees.find((e) => e.service_ids.includes(service.id));
        if (employee !== undefined) return { service, employee };
      }
      return null;
    };
    const online = offered('online');
    const venue = offered('venue');
    // Both must belong to the same business, because the second booking goes back to the same
    // search row.
    if (online !== null && venue !== null) return { detail, city: city ?? '', online, venue };
  }
  throw new Error('no business offers both an online and a pay-at-venue service');
}

interface Held {
  service: { name: string };
  status: string;
  customer_notes: string | null;
  coupon: string | null;
  payment_status: string;
  cancel_reason: string | null;
  local_start: string;
  review: { rating: number; comment: string | null } | null;
}

/** The visit took place: the business marks the booking done, as its own app would. */
function completeVisitOf(email: string, service: string) {
  // Writes straight into the service's database file. With fileMustExist a wrong path throws at
  // once instead of creating an empty database.
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'booking.sqlite'), {
    fileMustExist: true,
  });
  try {
    // Narrowed by customer, service name and open status, so the cancelled venue booking cannot be
    // touched.
    const changed = db
      .prepare(
        `UPDATE appointments SET status = 'completed'
         WHERE customer_id = (SELECT id FROM users WHERE email_lower = ?)
           AND service_id IN (SELECT id FROM services WHERE name = ?)
           AND status IN ('pending', 'confirmed')`,
      )
      .run(email.toLowerCase(), service).changes;
    // Zero would mean the booking was not found or no longer open, more than one that it was made
    // twice.
    expect(changed).toBe(1);
  } finally {
    db.close();
  }
}

/**
 * One line of the final report: how long a step took, how often the user had to try again, and how
 * many API calls failed meanwhile.
 */
interface StepFigure {
  name: string;
  ms: number;
  retries: number;
  failures: number;
}

/**
 * Drives the journey as a user would: an action, then waiting for what it leads to; when the app
 * shows a failure, the only ways out are its own "Try again" and doing the action again.
 */
class Journey {
  readonly steps: StepFigure[] = [];
  readonly uncaught: string[] = [];
  readonly consoleErrors: string[] = [];
  /** API calls that failed (5xx or no answer), as the page saw them. */
  apiFailures = 0;
  /** Cut actions after which the app showed neither their outcome nor a failure. */
  silentFailures = 0;
  /**
   * Together with lastActivity this tells quiet() whether the page is still waiting for the
   * service.
   */
  private inflight = 0;
  private lastActivity = Date.now();
  /**
   * The step now running. Failures that arrive between steps still count in the total but belong
   * to no step.
   */
  private current: StepFigure | null = null;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly mode: Mode,
  ) {
    // The listeners are attached before the first navigation, so the opening load is counted too.
    // They watch this page alone, not the checkout tab.
    page.on('console', (m) => {
      if (m.type() === 'error') this.consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => this.uncaught.push(e.message));
    const isApi = (url: string) => url.startsWith(API());
    page.on('request', (r) => {
      if (!isApi(r.url())) return;
      this.inflight++;
      this.lastActivity = Date.now();
    });
    // A 503 also counts as finished, because an answer did arrive; only its status shows the
    // failure. The in-flight figures are updated before the wait for the response.
    page.on('requestfinished', async (r) => {
      if (!isApi(r.url())) return;
      this.inflight--;
      this.lastActivity = Date.now();
      const status = (await r.response())?.status() ?? 0;
      if (status >= 500) this.failed();
    });
    // No answer came at all, as when the network is cut, so there is no status to look at.
    page.on('requestfailed', (r) => {
      if (!isApi(r.url())) return;
      this.inflight--;
      this.lastActivity = Date.now();
      this.failed();
    });
  }

  private failed() {
    this.apiFailures++;
    if (this.current) this.current.failures++;
  }

  /**
   * Steps must not be nested, since there is one `current`. A step that throws is never added to
   * the list; the error passes on and ends the test.
   */
  async step(name: string, body: () => Promise<void>) {
    const figure: StepFigure = { name, ms: 0, retries: 0, failures: 0 };
    this.current = figure;
    const started = Date.now();
    await test.step(name, body);
    figure.ms = Date.now() - started;
    this.steps.push(figure);
    this.current = null;
  }

  /**
   * Returns once no API call is open and the last activity is at least `ms` old: after a call that
   * ends at 1000 the earliest return is at 1400. After 20 seconds it gives up without an error,
   * and the caller looks at the screen anyway.
   */
  private async quiet(ms = 400) {
    const until = Date.now() + 20_000;
    while (Date.now() < until) {
      if (this.inflight <= 0 && Date.now() - this.lastActivity >= ms) return;
      await this.page.waitForTimeout(100);
    }
  }

  /**
   * A look at this moment, without waiting. An error, for example during a navigation, counts as
   * not visible, so the polling loops carry on.
   */
  private async visible(locator: Locator) {
    return locator
      .first()
      .isVisible()
      .catch(() => false);
  }

  private failureShown() {
    return this.visible(this.page.getByText(FAILURE).filter({ visible: true }));
  }

  /**
   * Does `action` and waits for `done`. In the offline run the network is cut first and given
   * back once the app has said so. A failure is met with the app's "Try again" when it offers
   * one, else with `again` (the same action once more); `keep` lists typed fields that must
   * still hold their text after every failure.
   */
  async act(
    action: () => Promise<void>,
    done: Locator,
    opts: {
      again?: () => Promise<void>;
      keep?: [Locator, string][];
      cut?: boolean;
      limitMs?: number;
    } = {},
  ) {
    // Callers pass `cut: false` for actions that should run with the network up even in the
    // offline run.
    const cut = this.mode === 'offline' && opts.cut !== false;
    if (cut) await this.context.setOffline(true);
    // Noted before the action, so a call that fails while the action is still running counts as
    // new below.
    const failuresBefore = this.apiFailures;
    await action();
    let silent = false;
    if (cut) {
      // Either the outcome or a failure message ends this wait. The timeout is turned into false,
      // because silence is counted and handled here instead of failing the test.
      const said = await expect
        .poll(async () => (await this.visible(done)) || (await this.failureShown()), {
          timeout: 10_000,
        })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (!said) {
        // Nothing showed, not even a failure (code that loads later, such as the sheets).
        silent = true;
        this.silentFailures++;
      } else if (!(await this.visible(done))) {
        // Typed text is checked only when a failure showed; once the outcome is there, the fields
        // may have left the screen.
        await this.checkKept(opts.keep);
      }
      await this.context.setOffline(false);
    }
    // With nothing on screen to react to, the user's only move is to do the same thing again, now
    // with the network back.
    if (silent && opts.again !== undefined) {
      this.count();
      await opts.again();
    }
    const until = Date.now() + (opts.limitMs ?? 60_000);
    // The failure count already reacted to. With 3 before the action, a failed call makes it 4,
    // and 4 > 3 allows one repeat; the same message still on screen then gives 4 > 4 and is left
    // alone until a fifth failure.
    let handled = failuresBefore;
    while (Date.now() < until) {
      if (await this.visible(done)) return;
      await this.quiet();
      // Looked at a second time because the calls just waited for may have brought the outcome,
      // and a needless retry could do the action twice.
      if (await this.visible(done)) return;
      const retry = button(this.page, 'Try again');
      if (await this.visible(retry)) {
        await this.checkKept(opts.keep);
        this.count();
        // Set before the click, so a failure of the retry itself counts as a new one.
        handled = this.apiFailures;
        await retry.first().click();
        continue;
      }
      if (this.apiFailures > handled && (await this.failureShown())) {
        await this.checkKept(opts.keep);
        handled = this.apiFailures;
        // Without a way to repeat, the failure is only marked as seen, and the loop goes on
        // waiting for the outcome or a "Try again".
        if (opts.again === undefined) continue;
        this.count();
        await opts.again();
        continue;
      }
      await this.page.waitForTimeout(200);
    }
    await shot(this.page, `whole-${this.mode}-stuck`);
    throw new Error(`stuck: ${done} never showed and the app offered no way on`);
  }

  /**
   * Pays on the checkout page the app opened, as a user in a browser tab: a page that failed to
   * load (the checkout is the service's own) is reloaded until it offers Pay or says it is paid.
   */
  async payInTab(tab: Page) {
    const pay = tab.getByRole('button', { name: /^Pay / });
    const paid = tab.getByRole('heading', { name: 'Payment received' });
    // At most 20 rounds, each looking afresh: paid ends the loop, Pay is pressed, and any other
    // page is reloaded. If the rounds run out, the check after the loop fails.
    for (let i = 0; i < 20; i++) {
      await tab.waitForLoadState();
      if (await this.visible(paid)) break;
      if (await this.visible(pay)) {
        // The wait for the load starts before the click, otherwise a fast answer could be missed.
        const loaded = tab.waitForEvent('load');
        await pay.click();
        await loaded;
        continue;
      }
      this.count();
      await tab.waitForTimeout(300);
      // A reload may fail too; the next round simply tries again.
      await tab.reload().catch(() => undefined);
    }
    await expect(paid).toBeVisible();
    await tab.close();
  }

  private count() {
    if (this.current) this.current.retries++;
  }

  /**
   * An empty list checks nothing. Each field is compared with its full expected text, so a partly
   * lost entry fails as well.
   */
  private async checkKept(keep: [Locator, string][] = []) {
    for (const [locator, value] of keep) await expect(locator).toHaveValue(value);
  }

  report(extra: Record<string, number | string>) {
    const rows = this.steps.map(
      (s) =>
        `  ${s.name.padEnd(14)} ${String(s.ms).padStart(6)} ms  failures ${String(s.failures).padStart(2)}  retries ${String(s.retries).padStart(2)}`,
    );
    // The browser itself logs a line for a failed request, so these are counted apart from errors
    // the app logs.
    const network = this.consoleErrors.filter((e) =>
      /Failed to load resource|net::ERR_/.test(e),
    ).length;
    console.log(
      [
        `whole journey, ${this.mode}:`,
        ...rows,
        `  steps ${this.steps.length}, faults met ${this.apiFailures} (and ${this.silentFailures} without a word), retries ${this.steps.reduce((n, s) => n + s.retries, 0)}, ` +
          `console errors ${this.consoleErrors.length} (network lines ${network}, other ${this.consoleErrors.length - network}), uncaught ${this.uncaught.length}`,
        ...Object.entries(extra).map(([k, v]) => `  ${k}: ${v}`),
      ].join('\n'),
    );
  }
}

const MODES: Mode[] = ['plain', 'faults', 'offline'];

// The script runs before the page's own code on every load, so the app starts with onboarding
// already done.
test.beforeEach(async ({ context }) => {
  // Blank pages (a tab before its first load) have no storage to seed.
  await context.addInitScript(() => {
    try {
      localStorage.setItem('customer.onboarded', 'true');
    } catch {
      // nothing to seed here
    }
  });
});
// Runs after a failed test too; faults left in the service would otherwise spill into the next
// test.
test.afterEach(() => clearFaults());

for (const mode of MODES) {
  test(`the whole customer journey, ${mode}`, async ({ page, context }) => {
    test.setTimeout(mode === 'plain' ? 120_000 : 300_000);
    const pick = await twoServices();
    // A new account for each run, so the final count of two bookings cannot include older ones.
    const email = freshEmail(`whole-${mode}`);
    const password = 'password-123';
    await registerOnService('Wren Hale', email, password);
    const j = new Journey(page, context, mode);
    const note = `Whole journey ${mode}: side door, please`;
    // Switched on only after the business is chosen and the account registered, as those direct
    // calls have no retry.
    if (mode === 'faults') await setFaults({ errorRate: 0.2, latencyMs: 300 });

    const row = page
      // The name carries the cover's initial while the picture is missing.
      .getByRole('button', {
        name: new RegExp(`${escape(pick.detail.name)} .*· ${escape(pick.city)} `),
      })
      .filter({ visible: true });

    await j.step('browse', async () => {
      await page.goto('/');
      await j.act(
        () => page.getByRole('tab', { name: 'Search' }).click(),
        page.getByRole('searchbox', { name: 'Search' }),
        { cut: false },
      );
      const search = page.getByRole('searchbox', { name: 'Search' });
      // The list shown before the search may hold the row already: wait for the search itself.
      await j.act(async () => {
        // Listening begins before the typing, so the search request cannot slip past.
        const asked = page.waitForRequest((r) => r.url().includes('/businesses?q='));
        await search.fill(pick.detail.name);
        await asked;
        await page.waitForTimeout(100);
      }, row);
      await j.act(() => row.first().click(), button(page, 'Book now'));
    });

    const dayName = (offset: number) => {
      // Steps in whole days of 86,400,000 ms. The parts are formatted one by one to fix their
      // order: from Thursday 5 March, an offset of 2 gives "Sat 7 Mar".
      const day = new Date(Date.now() + offset * 86_400_000);
      const part = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en', o).format(day);
      return `${part({ weekday: 'short' })} ${part({ day: 'numeric' })} ${part({ month: 'short' })}`;
    };
    // A function, so the dates are worked out at each use. It matches the first day from two to
    // eight days ahead that is labelled Available.
    const laterDay = () =>
      page
        .getByRole('button', {
          name: new RegExp(`^(${[2, 3, 4, 5, 6, 7, 8].map(dayName).join('|')}), Available`),
        })
        .filter({ visible: true })
        .first();
    // Goes from the business page to the confirm step. The comma after the service name keeps a
    // longer name with the same beginning from matching.
    const chooseTime = async (service: Service, employee: string) => {
      await j.act(
        () => button(page, 'Book now').first().click(),
        page.getByRole('radio', { name: new RegExp(`^${escape(service.name)},`) }),
      );
      await page.getByRole('radio', { name: new RegExp(`^${escape(service.name)},`) }).click();
      const chip = page.getByRole('button', { name: /, \d\d:\d\d$/ }).filter({ visible: true });
      await j.act(
        () => page.getByRole('radio', { name: new RegExp(`^${escape(employee)}`) }).click(),
        chip,
      );
      // Two days ahead at least: a booking less than a day away can no longer be moved or
      // cancelled in the app, and the journey does both later.
      await j.act(() => laterDay().click(), chip);
      await chip.first().click();
      await expect(chip.first()).toHaveAttribute('aria-pressed', 'true');
      await j.act(() => button(page, 'Continue').click(), page.getByText('Subtotal'));
    };

    let tab: Page | null = null;
    await j.step('book online', async () => {
      await chooseTime(pick.online.service, pick.online.employee.name);
      const coupon = field(page, 'Coupon code');
      const notes = page.getByRole('textbox', { name: 'Note for the business' });
      await coupon.fill('WELCOME10');
      await notes.fill(note);
      // Checked after each failed confirmation: the code and the note must survive it.
      const keep: [Locator, string][] = [
        [coupon, 'WELCOME10'],
        [notes, note],
      ];
      // A guest applying a code signs in first.
      await j.act(() => button(page, 'Apply').click(), field(page, 'Email'), { keep: [] });
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(password);
      await j.act(() => button(page, 'Sign in').click(), page.getByText('Discount (WELCOME10)'), {
        // Signing in may have worked while applying the code failed, so the repeat depends on
        // which screen is showing.
        again: async () => {
          if (await field(page, 'Email').isVisible()) await button(page, 'Sign in').click();
          else await button(page, 'Apply').click();
        },
      });
      // The detour through sign-in must not cost the customer the note already typed.
      await expect(notes).toHaveValue(note);
      // Set up before confirming, because the app opens the checkout tab in response to that
      // click.
      const checkout = context.waitForEvent('page');
      await j.act(
        () => page.getByRole('button', { name: /^Confirm and pay/ }).click(),
        page.getByText('Complete your payment'),
        { keep, again: () => page.getByRole('button', { name: /^Confirm and pay/ }).click() },
      );
      tab = await checkout;
    });

    await j.step('pay', async () => {
      await j.payInTab(tab!);
      if (mode === 'offline') {
        // The payment's checks run into a cut network and go on once it is back.
        await context.setOffline(true);
        await page.waitForTimeout(5_000);
        await context.setOffline(false);
      }
      // There is nothing to press at first: act is used for its waiting, and after a failure it
      // opens the checkout again.
      await j.act(
        () => Promise.resolve(),
        page.getByRole('heading', { name: /You're booked\.|Almost there\./ }),
        { cut: false, again: () => button(page, 'Open checkout').click() },
      );
    });

    const detailOf = (service: string) =>
      page.getByText(new RegExp(`^${escape(service)} · `)).filter({ visible: true });
    const booked = page.getByRole('heading', { name: /You're booked\.|Almost there\./ });

    await j.step('book venue', async () => {
      await j.act(() => button(page, 'View booking').click(), button(page, 'Reschedule'), {
        cut: false,
      });
      await button(page, 'Back').click();
      // No new search is typed: the row from the first step is expected to be there still.
      await j.act(() => page.getByRole('tab', { name: 'Search' }).click(), row, { cut: false });
      await j.act(() => row.first().click(), button(page, 'Book now'));
      await chooseTime(pick.venue.service, pick.venue.employee.name);
      await j.act(() => page.getByRole('button', { name: /^Confirm/ }).click(), booked, {
        again: () => page.getByRole('button', { name: /^Confirm/ }).click(),
      });
    });

    let movedTo = '';
    await j.step('reschedule', async () => {
      await j.act(() => button(page, 'View booking').click(), button(page, 'Reschedule'), {
        cut: false,
      });
      await expect(detailOf(pick.venue.service.name).first()).toBeVisible();
      const chip = page.getByRole('button', { name: /, \d\d:\d\d$/ }).filter({ visible: true });
      await j.act(() => button(page, 'Reschedule').click(), chip);
      // The picker opens on the first free day, which late in the evening is tomorrow: a time
      // there is less than a day away and could no longer be cancelled below.
      await j.act(() => laterDay().click(), chip);
      const move = page.getByRole('button', { name: /^Move to / }).filter({ visible: true });
      // Reads the time from the button after the pick, so a repeated pick overwrites it and
      // movedTo holds the time last chosen.
      const pickLast = async () => {
        await chip.last().click();
        movedTo = ((await move.first().textContent()) ?? '').replace(/^Move to /, '');
      };
      await pickLast();
      await j.act(() => move.first().click(), page.getByText('Booking moved.'), {
        again: async () => {
          // A refusal may have dropped the pick; the time is chosen again, as a user would.
          if (!(await move.first().isEnabled())) await pickLast();
          await move.first().click();
        },
      });
    });

    const reason = `Journey ${mode}: the day moved`;
    await j.step('cancel', async () => {
      const reasonField = page.getByRole('textbox', { name: 'Reason (optional)' });
      const open = () => button(page, 'Cancel booking').click();
      await expect(button(page, 'Cancel booking')).toBeVisible();
      // Opening the sheet can itself fail when the network is cut, hence the same action as the
      // repeat.
      await j.act(open, reasonField, { again: open });
      await reasonField.fill(reason);
      await j.act(
        () => button(page, 'Yes, cancel').click(),
        page.getByText('Your booking was cancelled.'),
        {
          again: async () => {
            await open();
            // The reopened sheet must still hold the reason typed before the failure.
            await expect(reasonField).toHaveValue(reason);
            await button(page, 'Yes, cancel').click();
          },
        },
      );
    });

    const comment = `Journey ${mode}: kind and quick`;
    await j.step('review', async () => {
      // Done before the bookings list is opened, so that History can show the visit as completed.
      completeVisitOf(email, pick.online.service.name);
      await button(page, 'Back').click();
      await j.act(
        () => page.getByRole('tab', { name: 'Bookings' }).click(),
        page.getByRole('tab', { name: 'History' }),
        { cut: false },
      );
      const visit = page
        .getByRole('button', { name: /Completed/ })
        .filter({ visible: true })
        .first();
      await j.act(() => page.getByRole('tab', { name: 'History' }).click(), visit);
      await j.act(() => visit.click(), button(page, 'Leave a review'));
      const text = page.getByRole('textbox', { name: 'Tell us more (optional)' });
      const open = () => button(page, 'Leave a review').click();
      await j.act(open, text, { again: open });
      await page.getByRole('radio', { name: '4 of 5 stars' }).click();
      await text.fill(comment);
      await j.act(
        () => button(page, 'Post review').click(),
        page.getByText('Thank you for your review.'),
        {
          again: async () => {
            await open();
            await expect(text).toHaveValue(comment);
            // The stars are checked as well as the text, since a reset rating would otherwise go
            // out with the repeated review.
            await expect(page.getByRole('radio', { name: '4 of 5 stars' })).toBeChecked();
            await button(page, 'Post review').click();
          },
        },
      );
      await button(page, 'Back').click();
    });

    await j.step('inbox', async () => {
      await j.act(
        () => page.getByRole('tab', { name: 'Profile' }).click(),
        button(page, 'Notifications'),
        { cut: false },
      );
      await j.act(
        () => button(page, 'Notifications').click(),
        page.getByRole('button', { name: /^Booking confirmed, / }).first(),
      );
      await button(page, 'Back').click();
    });

    const phone = '+44 20 7946 0123';
    await j.step('profile', async () => {
      await j.act(() => button(page, 'Edit profile').click(), field(page, 'Full name'), {
        cut: false,
      });
      await field(page, 'Full name').fill('Wren Hale-Moss');
      await field(page, 'Phone').fill(phone);
      await j.act(() => button(page, 'Save changes').click(), page.getByText('Profile saved.'), {
        keep: [
          [field(page, 'Full name'), 'Wren Hale-Moss'],
          [field(page, 'Phone'), phone],
        ],
        again: () => button(page, 'Save changes').click(),
      });
    });

    await j.step('sign out', async () => {
      await j.act(
        async () => {
          // The edit screen may have closed by itself after saving, so Back is pressed only if it
          // is there.
          if (await button(page, 'Back').isVisible()) await button(page, 'Back').click();
        },
        button(page, 'Sign out'),
        { cut: false },
      );
      await button(page, 'Sign out').click();
      await expect(page.getByText('Sign out of this device?')).toBeVisible();
      // The confirmation has a button of the same name as the one that opened it; the last match
      // is the one to press.
      await j.act(
        () => button(page, 'Sign out').last().click(),
        page.getByRole('heading', { name: 'Hello.' }),
      );
    });

    // Read while the faults are still set; they are cleared next so that the closing checks get
    // proper answers.
    const injected = mode === 'faults' ? (await readFaults()).injected : null;
    await clearFaults();
    const token = await serviceToken(email, password);
    const scope = (name: string) =>
      get<Held[]>(`/me/appointments?scope=${name}&per_page=50`, token!);
    // Both scopes are joined so that a booking is found whichever list the service files it under.
    const held = [...(await scope('upcoming')), ...(await scope('past'))];
    const me = await get<{ user: { name: string; phone: string | null } }>('/auth/me', token!);
    // Printed before the checks, so the figures are there even when one of them fails.
    j.report({
      'bookings on the service': held.length,
      ...(injected ? { 'service injected 503s': injected.errors } : {}),
    });
    const byService = (name: string) => held.filter((h) => h.service.name === name);
    // Exactly two, however many confirmations were repeated: a retry must not leave a second
    // booking behind.
    expect(held).toHaveLength(2);
    expect(byService(pick.online.service.name)).toEqual([
      expect.objectContaining({
        status: 'completed',
        customer_notes: note,
        coupon: 'WELCOME10',
        payment_status: 'paid',
        review: expect.objectContaining({ rating: 4, comment }),
      }),
    ]);
    expect(byService(pick.venue.service.name)).toEqual([
      expect.objectContaining({ status: 'cancelled', cancel_reason: reason }),
    ]);
    // Compares the part after the last comma: a label such as "Sat 7 Mar, 15:30" leaves "15:30".
    expect(`${byService(pick.venue.service.name)[0]!.local_start}`).toBe(
      movedTo.split(', ').at(-1),
    );
    expect(me.user).toMatchObject({ name: 'Wren Hale-Moss', phone });
    expect(j.uncaught).toEqual([]);
    // Lines about failed requests are expected in the disturbed runs; any other console error
    // fails the test.
    expect(j.consoleErrors.filter((e) => !/Failed to load resource|net::ERR_/.test(e))).toEqual([]);
  });
}
