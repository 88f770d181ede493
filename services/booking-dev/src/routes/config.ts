/*
 * Gives clients what they need at start-up: brand settings, the offered languages and the text
 * strings for each one, plus two legal pages as HTML. LANGUAGES decides which codes the
 * translation route accepts, and loadTable then builds the table for a code and keeps it in memory
 * for later requests. The configuration links to the legal pages by path, so those paths must
 * match the ones pageRoutes registers. BRAND feeds the settings, the logo address and the pages
 * alike.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { en } from '@kestavyn/core/src/l10n/strings/en';
import { enBusiness } from '@kestavyn/core/src/l10n/strings/enBusiness';
import { absoluteUrl, HttpError, notFound, ok, publicBase, type ServiceContext } from '../context';

/**
 * primaryColor must keep its leading #. The page styles use it as it is, while the logo address
 * cuts the first character, because # would start a fragment in a URL: "#B5543C" becomes c=B5543C.
 */
export const BRAND = {
  appName: 'Kestavyn',
  tagline: 'Book the places you love',
  primaryColor: '#B5543C',
  secondaryColor: '#2F3A45',
  supportEmail: 'support@kestavyn.app',
  supportPhone: '+44 20 7946 0000',
};

/** The service's own logo, drawn like the catalogue's pictures. */
export const BRAND_LOGO = `/media/logo/kestavyn.png?c=${BRAND.primaryColor.slice(1).toUpperCase()}`;

/**
 * Also the list of codes the translation route accepts. Each entry except en needs a matching JSON
 * file in the translations folder, or its strings request ends in a 500.
 */
export const LANGUAGES = [
  { code: 'en', name: 'English', native_name: 'English', direction: 'ltr', is_default: true },
  { code: 'fr', name: 'French', native_name: 'Français', direction: 'ltr', is_default: false },
  { code: 'de', name: 'German', native_name: 'Deutsch', direction: 'ltr', is_default: false },
  { code: 'ar', name: 'Arabic', native_name: 'العربية', direction: 'rtl', is_default: false },
] as const;

type Table = Record<string, string>;

/**
 * Lives as long as the process and is never cleared, so an edited translation file shows up only
 * after a restart.
 */
const tables = new Map<string, Table>();

/**
 * Returns the cached object itself, shared by all requests, so callers must not change it. The
 * code becomes part of a file name below; the route passes only codes found in LANGUAGES.
 */
function loadTable(code: string): Table {
  const cached = tables.get(code);
  if (cached) return cached;
  let table: Table;
  if (code === 'en') {
    // On a duplicate key the enBusiness text wins, because it is spread last.
    table = { ...en, ...enBusiness };
  } else {
    const file = path.join(__dirname, '..', 'translations', `${code}.json`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      // Covers both an unreadable file and broken JSON. Throwing here skips the caching step, so
      // the next request tries the file again.
      throw new HttpError(500, 'This language is not available right now.');
    }
    // Valid JSON can still be null, a number or an array. Null needs its own test because typeof
    // null is "object".
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new HttpError(500, 'This language is not available right now.');
    }
    // Forces every value to a string to fit Table: 5 becomes "5". Files must be flat, since a
    // nested object would turn into "[object Object]".
    table = Object.fromEntries(
      Object.entries(parsed as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
    );
  }
  tables.set(code, table);
  return table;
}

export async function configRoutes(app: FastifyInstance, ctx: ServiceContext) {
  app.get('/config', async (request, reply) => {
    const base = publicBase(ctx, request);
    return ok(reply, {
      settings: {
        app_name: BRAND.appName,
        app_tagline: BRAND.tagline,
        primary_color: BRAND.primaryColor,
        secondary_color: BRAND.secondaryColor,
        support_email: BRAND.supportEmail,
        support_phone: BRAND.supportPhone,
        privacy_url: `${base}/legal/privacy`,
        terms_url: `${base}/legal/terms`,
        logo: absoluteUrl(base, BRAND_LOGO),
        default_currency: 'EUR',
        distance_unit: 'km',
        pay_at_venue_enabled: true,
        stripe_enabled: true,
        business_registration: 'approval',
      },
      languages: LANGUAGES,
    });
  });

  app.get<{ Params: { code: string } }>('/translations/:code', async (request, reply) => {
    // The match is exact, so "EN" or "en-GB" counts as not offered. From here on the code comes
    // from the list and not from the request.
    const language = LANGUAGES.find((l) => l.code === request.params.code);
    if (!language) throw notFound('This language is not offered.');
    return ok(reply, {
      code: language.code,
      direction: language.direction,
      strings: loadTable(language.code),
    });
  });
}

/**
 * Headings and paragraphs are plain text and get escaped on output, so a tag written here would
 * show up literally. pageRoutes reads the keys privacy and terms with a non-null assertion;
 * renaming one would compile but fail when the page is requested.
 */
const PAGES: Record<string, { title: string; sections: [string, string][] }> = {
  privacy: {
    title: 'Privacy Policy',
    sections: [
      [
        'What we keep',
        'Your name, e-mail address, phone number and profile picture, the bookings you make, the reviews you write and the places you save.',
      ],
      [
        'Why we keep it',
        'To let you book and manage appointments, to tell businesses who is coming, and to send you booking updates and reminders.',
      ],
      [
        'Who sees it',
        'A business sees the details of bookings made with it. Reviews show your first name and initial. We do not sell your data.',
      ],
      [
        'Deleting your account',
        'You can delete your account from your profile. Your personal details are removed; past bookings stay in the businesses’ records without your name.',
      ],
      ['Contact', `Write to ${BRAND.supportEmail} with any question about your data.`],
    ],
  },
  terms: {
    title: 'Terms',
    sections: [
      [
        'Bookings',
        'A booking is an agreement between you and the business. Each business sets its own cancellation policy, shown before you book.',
      ],
      [
        'Payments',
        'Some services are paid online in full or as a deposit. Refunds follow the business’s cancellation policy.',
      ],
      ['Reviews', 'Reviews must be about a visit you made and must be honest and respectful.'],
      [
        'Your account',
        'Keep your password to yourself. You are responsible for bookings made with your account.',
      ],
      ['Contact', `Questions about these terms: ${BRAND.supportEmail}.`],
    ],
  },
};

/**
 * Replaces in a single pass, so the & of a new entity is not escaped again: "a<b" becomes
 * "a&lt;b". The map must hold every character in the pattern, as the ! relies on it.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function renderPage(reply: FastifyReply, page: { title: string; sections: [string, string][] }) {
  const body = page.sections
    .map(([h, p]) => `<h2>${escapeHtml(h)}</h2>\n<p>${escapeHtml(p)}</p>`)
    .join('\n');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · ${BRAND.appName}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1.25rem;line-height:1.55;color:#1d1b19;background:#faf7f2}h1{font-family:Georgia,serif;font-weight:500}h2{font-size:1.05rem;margin-top:1.6rem}a{color:${BRAND.primaryColor}}</style>
</head><body><h1>${escapeHtml(page.title)}</h1>
${body}
</body></html>`;
  // The policy blocks every kind of load except inline styles, which the style block in the page
  // needs. A script, image or web font added to the page would not load until this header allows
  // it.
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(html);
}

/** Pages outside the API: the legal texts the configuration links to. */
export async function pageRoutes(app: FastifyInstance, _ctx: ServiceContext) {
  app.get('/legal/privacy', async (_request, reply) => renderPage(reply, PAGES.privacy!));
  app.get('/legal/terms', async (_request, reply) => renderPage(reply, PAGES.terms!));
}
