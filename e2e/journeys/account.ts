import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { expect, type Page } from '@playwright/test';

import { chunk } from '../support/png';

export const DEMO = { email: 'demo@kestavyn.app', password: 'kestavyn-demo', name: 'Alex Morgan' };

let counter = 0;

/** A fresh address for each account a journey makes. */
export function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}${counter}@example.test`;
}

function api(): string {
  const url = process.env.E2E_API_URL;
  if (!url)
    throw new Error('E2E_API_URL is not set; run the journeys through the Playwright config.');
  return url;
}

/** Makes an account straight on the service, for journeys that start with one. */
export async function registerOnService(name: string, email: string, password: string) {
  const response = await fetch(`${api()}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name, email, password, app: 'customer', device_name: 'journey' }),
  });
  expect(response.status).toBe(201);
}

/** A token of the account, straight from the service, to read what the app changed. */
export async function serviceToken(email: string, password: string): Promise<string | null> {
  const response = await fetch(`${api()}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password, app: 'customer', device_name: 'journey' }),
  });
  if (response.status !== 200) return null;
  return ((await response.json()) as { data: { token: string } }).data.token;
}

interface Inbox {
  meta: { unread: number };
  data: { title: string; body: string; read: boolean }[];
}

async function inboxOnService(token: string): Promise<Inbox> {
  const response = await fetch(`${api()}/me/notifications?per_page=40`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return (await response.json()) as Inbox;
}

export async function unreadOnService(token: string): Promise<number> {
  return (await inboxOnService(token)).meta.unread;
}

/** The first unread tile, found by its title and body (the time between them). */
export async function firstUnreadTile(token: string): Promise<RegExp> {
  const unread = (await inboxOnService(token)).data.find((n) => !n.read);
  if (unread === undefined) throw new Error('the inbox has no unread notification');
  const quote = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${quote(unread.title)}, .*, ${quote(unread.body)}$`);
}

/** The newest reset code the service wrote to its outbox for this address. */
export function outboxCode(email: string): string | null {
  const dir = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  if (!fs.existsSync(dir)) return null;
  const codes = fs
    .readdirSync(dir)
    .sort()
    .map(
      (file) =>
        JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as { to: string; code?: string },
    )
    .filter((mail) => mail.to.toLowerCase() === email.toLowerCase() && mail.code !== undefined);
  return codes.at(-1)?.code ?? null;
}

export async function openProfile(page: Page) {
  await page.goto('/profile');
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
}

/** The text field with this label (a password field's reveal toggle has a label of its own). */
export function field(page: Page, label: string) {
  return page.locator(`input[aria-label="${label}"]`).filter({ visible: true });
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Signs in on the sign-in page and waits for the shell. */
export async function signIn(page: Page, email = DEMO.email, password = DEMO.password) {
  await page.goto('/sign-in');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
  await expect(page.getByRole('tablist')).toBeAttached();
}

export async function signInFromProfile(page: Page, email: string, password: string) {
  await button(page, 'Sign in or create account').click();
  await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

export async function expectSignedIn(page: Page, name: string, email: string) {
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
}

export async function signOut(page: Page) {
  await button(page, 'Sign out').click();
  await expect(page.getByText('Sign out of this device?')).toBeVisible();
  await button(page, 'Sign out').last().click();
  await expect(page.getByRole('heading', { name: 'Hello.' })).toBeVisible();
}

/** A plain RGB picture, wider than the 800 the app scales a picked avatar down to. */
export function picture(width = 1200, height = 900): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([200, 90 + (x % 60), 60], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
