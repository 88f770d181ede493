import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { en } from '../../packages/core/src/l10n/strings/en';
import { enBusiness } from '../../packages/core/src/l10n/strings/enBusiness';
import type { Service } from '../support/catalog';

export type Language = 'fr' | 'de' | 'ar';

/** The service's string table for a language, as the app downloads it. */
export function table(code: Language): Record<string, string> {
  const file = path.join(__dirname, '..', '..', 'services', 'booking-dev', 'src', 'translations');
  return JSON.parse(fs.readFileSync(path.join(file, `${code}.json`), 'utf8')) as Record<
    string,
    string
  >;
}

/** The whole English table, as the service serves it (the business-side app's texts too). */
export const english: Record<string, string> = { ...en, ...enBusiness };

/** The literal parts of a table's texts, long enough to tell a translated text in a line. */
export function literals(t: Record<string, string>): string[] {
  return Object.values(t)
    .flatMap((text) => text.split(/\{\w+\}/))
    .map((part) => part.trim())
    .filter((part) => part.length >= 5);
}

export interface Bookable {
  slug: string;
  name: string;
  service: string;
  employee: string;
}

const api = () => process.env.E2E_API_URL!;
export const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A business with a service paid at the venue and a professional who offers it. */
export async function bookable(skip = 0): Promise<Bookable> {
  const list = (await (await fetch(`${api()}/businesses?per_page=40`)).json()) as {
    data: { slug: string }[];
  };
  let seen = 0;
  for (const { slug } of list.data) {
    const detail = (
      (await (await fetch(`${api()}/businesses/${slug}`)).json()) as {
        data: {
          name: string;
          services: Service[];
          employees: { name: string; service_ids: number[] }[];
        };
      }
    ).data;
    const service = detail.services.find((s) => s.payment_mode === 'venue');
    const employee = service && detail.employees.find((e) => e.service_ids.includes(service.id));
    if (!service || !employee) continue;
    if (seen++ < skip) continue;
    return { slug, name: detail.name, service: service.name, employee: employee.name };
  }
  throw new Error('no business with a service paid at the venue');
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The role's control named exactly so, that is on show. */
export function control(page: Page, role: 'button' | 'radio' | 'tab', name: string | RegExp) {
  return page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
}

/**
 * The booking steps from the business page, in whatever language `t` holds; `at` runs on each
 * step once it shows (service, professional, time, confirm).
 */
export async function walkBooking(
  page: Page,
  pick: Bookable,
  t: Record<string, string>,
  at: (step: 'service' | 'professional' | 'time' | 'confirm') => Promise<void>,
) {
  await page.goto(`/business/${pick.slug}`);
  await control(page, 'button', t.book_now!).click();
  await expect(visible(page, t.step_service!)).toBeVisible();
  await at('service');
  await control(page, 'radio', new RegExp(`^${escape(pick.service)},`)).click();
  await expect(visible(page, t.step_professional!)).toBeVisible();
  await at('professional');
  await control(page, 'radio', new RegExp(`^${escape(pick.employee)}`)).click();
  await expect(visible(page, t.step_time!)).toBeVisible();
  const chip = control(page, 'button', /\d\d:\d\d$/);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await at('time');
  await control(page, 'button', t.continue!).click();
  await expect(visible(page, t.step_confirm!)).toBeVisible();
  await expect(visible(page, t.subtotal!)).toBeVisible();
  await at('confirm');
}

/** An upcoming booking of the demo account that may still be moved, as the service says. */
export async function movableBooking(): Promise<number> {
  const login = await fetch(`${api()}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      email: 'demo@kestavyn.app',
      password: 'kestavyn-demo',
      app: 'customer',
      device_name: 'journey',
    }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const list = (await (
    await fetch(`${api()}/me/appointments?scope=upcoming&per_page=50`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    })
  ).json()) as { data: { id: number; can_reschedule: boolean }[] };
  const movable = list.data.find((a) => a.can_reschedule);
  if (movable === undefined) throw new Error('the demo account has no booking it may move');
  return movable.id;
}
