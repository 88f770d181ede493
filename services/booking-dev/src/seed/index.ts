/*
 * Turns the static catalogue data into database rows, then gives one demo customer a believable
 * past. Everything runs in a single synchronous transaction: cities, categories and reviewers come
 * first because the businesses refer to their ids, and each business then brings its branches,
 * services, staff and reviews. What the demo history needs later is kept in memory as
 * SeededBusiness records, so it is not queried back. Random choices come from one generator with a
 * fixed seed, while timestamps are counted from the supplied now. A database that is already
 * seeded is left alone and reported as false.
 */
import { DateTime } from 'luxon';

import { isSeeded, type Db } from '../db';
import { hashPassword } from '../passwords';
import {
  CATEGORIES,
  CITIES,
  HOURS,
  REPLIES,
  REVIEW_COMMENTS,
  REVIEWER_NAMES,
  type CitySeed,
} from './data';
import { Random } from './random';

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  now: Date;
}

/**
 * Must stay at 15 or more, because the demo history reads businesses by index up to 14.
 */
export const BUSINESS_COUNT = 30;

/**
 * The seeder fills in {h} with a plain string replace, which changes only the first occurrence, so
 * a text may use it once.
 */
const POLICIES = [
  'Free cancellation up to {h} hours before your visit. Later cancellations may be charged in full.',
  'Please give us {h} hours’ notice to cancel or move. Deposits are kept for late cancellations.',
  'Cancel or reschedule free of charge until {h} hours before the appointment.',
];

/**
 * Hours are keyed by weekday with 0 for Monday. A day without an entry is a day off or a day the
 * business is closed.
 */
interface SeededEmployee {
  id: number;
  branchId: number;
  serviceIds: number[];
  hours: Map<number, [string, string]>;
}

/**
 * In-memory summary of a business after its rows are written, carrying the real row ids. branchId
 * is the main branch; employees may work at another one.
 */
interface SeededBusiness {
  id: number;
  slug: string;
  currency: string;
  timezone: string;
  branchId: number;
  services: {
    id: number;
    duration: number;
    price: number;
    salePrice: number | null;
    bufferBefore: number;
    bufferAfter: number;
    mode: string;
    deposit: number;
  }[];
  employees: SeededEmployee[];
}

/**
 * NFKD splits accented letters into a base letter and a mark, and the marks are then removed, so
 * 'Maison Lumière' gives 'maison-lumiere'. The ampersand has to be replaced before the catch-all
 * turns it into a dash: 'Copper & Comb' gives 'copper-and-comb'.
 */
const slugify = (s: string) =>
  s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const hex = (color: string) => color.replace('#', '');

/**
 * Converts a base price and rounds it to the nearest step, but never below one step, so nothing
 * becomes free. In New York 30 × 1.25 = 37.5, which is 7.5 steps and rounds up to 40.
 */
function localPrice(base: number, city: CitySeed): number {
  const v = base * city.priceFactor;
  return Math.max(city.priceStep, Math.round(v / city.priceStep) * city.priceStep);
}

/**
 * Fills an empty database with the catalogue, the demo customer and their history. The check and
 * the filling are one write transaction: of two processes starting on one new database, one seeds.
 */
export async function seedDatabase(db: Db, opts: SeedOptions): Promise<boolean> {
  // All draws share this generator, so adding, removing or reordering a single one changes the
  // values that come after it.
  const rnd = new Random('kestavyn-catalogue');
  const nowMs = opts.now.getTime();
  // Hashed before the transaction because it is asynchronous, and the transaction function has to
  // run to its end without awaiting.
  const demoHash = await hashPassword(opts.demoPassword);

  const fill = db.transaction(() => {
    if (isSeeded(db)) return false;
    const cityIds = new Map<string, number>();
    const insCity = db.prepare(
      'INSERT INTO cities (name, country, latitude, longitude, timezone, currency, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    CITIES.forEach((c, i) => {
      cityIds.set(
        c.name,
        Number(
          insCity.run(c.name, c.country, c.latitude, c.longitude, c.timezone, c.currency, i)
            .lastInsertRowid,
        ),
      );
    });

    const categoryIds = new Map<string, number>();
    const insCat = db.prepare(
      'INSERT INTO categories (slug, name, icon, position) VALUES (?, ?, ?, ?)',
    );
    CATEGORIES.forEach((c, i) =>
      categoryIds.set(c.slug, Number(insCat.run(c.slug, c.name, c.icon, i).lastInsertRowid)),
    );

    const insUser = db.prepare(
      `INSERT INTO users (name, email, email_lower, phone, avatar, locale, password_hash, role, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const reviewerIds = REVIEWER_NAMES.map((name, i) => {
      const email = `${slugify(name).replace(/-/g, '.')}@example.com`;
      // The first reviewer joined 400 days ago and each next one a day later, so all accounts are
      // older than the reviews below.
      const created = nowMs - (400 - i) * 86_400_000;
      const avatar = i % 3 === 0 ? `/media/avatar/reviewer-${i}.png` : null;
      return Number(
        insUser.run(name, email, email, null, avatar, 'en', null, 'customer', created, created)
          .lastInsertRowid,
      );
    });

    const insBiz = db.prepare(
      `INSERT INTO businesses (slug, name, tagline, description, category_id, city_id, phone, email, website,
        primary_color, currency, logo, cover, is_featured, popularity, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?)`,
    );
    const insSettings = db.prepare(
      `INSERT INTO business_settings (business_id, auto_confirm, min_notice_minutes, max_advance_days,
        cancellation_hours, cancellation_policy, allow_any_employee, slot_step_minutes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insBranch = db.prepare(
      `INSERT INTO branches (business_id, name, address, city, country, phone, latitude, longitude, timezone, is_main, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    );
    const insHours = db.prepare(
      'INSERT INTO branch_hours (branch_id, weekday, opens_at, closes_at, is_closed) VALUES (?, ?, ?, ?, ?)',
    );
    const insGroup = db.prepare(
      'INSERT INTO service_groups (business_id, name, position) VALUES (?, ?, ?)',
    );
    const insService = db.prepare(
      `INSERT INTO services (business_id, group_id, category_id, name, description, image, duration, buffer_before,
        buffer_after, price, sale_price, payment_mode, deposit_percent, is_popular, status, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const insEmployee = db.prepare(
      `INSERT INTO employees (business_id, branch_id, name, title, bio, email, phone, avatar, color, accepts_online, status, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
    );
    const insWork = db.prepare(
      'INSERT INTO employee_hours (employee_id, weekday, starts_at, ends_at, label) VALUES (?, ?, ?, ?, ?)',
    );
    const insBreak = db.prepare(
      'INSERT INTO employee_breaks (employee_id, weekday, starts_at, ends_at, label) VALUES (?, ?, ?, ?, ?)',
    );
    const insEmpService = db.prepare(
      'INSERT INTO employee_services (employee_id, service_id) VALUES (?, ?)',
    );
    const insGallery = db.prepare(
      'INSERT INTO gallery_images (business_id, image, caption, position) VALUES (?, ?, ?, ?)',
    );
    const insReview = db.prepare(
      `INSERT INTO reviews (business_id, appointment_id, user_id, author_name, employee_id, service_id, rating, comment,
        reply, replied_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insCoupon = db.prepare(
      `INSERT INTO coupons (business_id, code, kind, value, starts_at, expires_at, max_uses, used_count, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 1)`,
    );

    const businesses: SeededBusiness[] = [];
    const perCategory = new Map<string, number>();

    for (let i = 0; i < BUSINESS_COUNT; i++) {
      const cat = CATEGORIES[i % CATEGORIES.length]!;
      const city = CITIES[i % CITIES.length]!;
      // Counts earlier businesses of the same category; it selects matching name, tagline and
      // colour. Business 12 is the second hair salon, so nth is 1.
      const nth = perCategory.get(cat.slug) ?? 0;
      perCategory.set(cat.slug, nth + 1);
      const name = cat.names[nth % cat.names.length]!;
      const slug = `${slugify(name)}-${slugify(city.name)}`;
      const color = cat.colors[nth % cat.colors.length]!;
      const tagline = cat.taglines[nth % cat.taglines.length]!;
      const street = rnd.pick(city.streets);
      const phone = `${city.phonePrefix}${rnd.int(100, 999)} ${rnd.int(1000, 9999)}`;
      const website = `https://${slugify(name).replace(/-/g, '')}.example.com`;
      const featured = i % 4 === 0 || i === 7 ? 1 : 0;
      const description =
        `${name} is a ${cat.name.toLowerCase()} studio on ${street} in ${city.name}. ` +
        `${tagline}. Book online with the professional you like, or let us pick whoever is free first.`;
      // Businesses 10 and 21 are stored without a cover, which gives the catalogue cases where the
      // image is null.
      const bizId = Number(
        insBiz.run(
          slug,
          name,
          tagline,
          description,
          categoryIds.get(cat.slug)!,
          cityIds.get(city.name)!,
          phone,
          `hello@${slugify(name).replace(/-/g, '')}.example.com`,
          website,
          color,
          city.currency,
          `/media/logo/${slug}.png?c=${hex(color)}`,
          i % 11 === 10 ? null : `/media/cover/${slug}.png?c=${hex(color)}`,
          featured,
          rnd.int(20, 600),
          nowMs - rnd.int(200, 900) * 86_400_000,
        ).lastInsertRowid,
      );

      const cancellationHours = [24, 12, 48, 24][i % 4]!;
      // The index patterns give a mix of rules: every third business does not confirm
      // automatically, and businesses 5, 13, 21 and 29 do not allow booking with any employee. The
      // policy text is filled with the same number of hours as the setting, so the two agree.
      insSettings.run(
        bizId,
        i % 3 === 1 ? 0 : 1,
        [60, 120, 30, 60][i % 4]!,
        [60, 30, 90, 45][i % 4]!,
        cancellationHours,
        rnd.pick(POLICIES).replace('{h}', String(cancellationHours)),
        i % 8 === 5 ? 0 : 1,
        15,
      );

      const hoursPattern = HOURS[cat.hours];
      const branchIds: number[] = [];
      // Businesses 3, 10, 17 and 24 get a second branch.
      const branchCount = i % 7 === 3 ? 2 : 1;
      for (let b = 0; b < branchCount; b++) {
        const lat = city.latitude + (rnd.next() - 0.5) * 0.06;
        const lng = city.longitude + (rnd.next() - 0.5) * 0.09;
        const addr =
          b === 0 ? `${rnd.int(2, 180)} ${street}` : `${rnd.int(2, 180)} ${rnd.pick(city.streets)}`;
        const branchId = Number(
          insBranch.run(
            bizId,
            b === 0 ? `${name}` : `${name} — ${addr.split(' ').slice(1).join(' ')}`,
            addr,
            city.name,
            city.country,
            phone,
            round6(lat),
            round6(lng),
            city.timezone,
            b === 0 ? 1 : 0,
          ).lastInsertRowid,
        );
        branchIds.push(branchId);
        // A closed day still gets a row, with null times and is_closed set to 1, so each branch
        // has seven rows.
        hoursPattern.forEach((h, weekday) => {
          insHours.run(branchId, weekday, h ? h[0] : null, h ? h[1] : null, h ? 0 : 1);
        });
      }

      // Sets the payment style of the whole business. Style 1 asks a deposit for services with a
      // base price of 50 or more, style 2 takes online payment from 45 minutes up, and style 0
      // stays at the venue. In businesses whose index divides by 5, the first service becomes
      // online if neither earlier branch took it.
      const modeKind = i % 3;
      const services: SeededBusiness['services'] = [];
      let position = 0;
      cat.groups.forEach((g, gi) => {
        const groupId = Number(insGroup.run(bizId, g.name, gi).lastInsertRowid);
        for (const s of g.services) {
          const price = localPrice(s.price * (0.9 + rnd.next() * 0.3), city);
          const onSale = rnd.chance(0.2);
          // localPrice multiplies by the city factor, so the already local price is divided by it
          // first. A Dubai price of 230 gives 184, then 46 as base, then 184 again, which rounds
          // to 185.
          const salePrice = onSale ? localPrice((price * 0.8) / city.priceFactor, city) : null;
          let mode: 'venue' | 'online' | 'deposit' = 'venue';
          let deposit = 0;
          if (modeKind === 1 && s.price >= 50) {
            mode = 'deposit';
            deposit = [20, 30, 50][i % 3]!;
          } else if (modeKind === 2) {
            mode = s.duration >= 45 ? 'online' : 'venue';
          } else if (position === 0 && i % 5 === 0) {
            mode = 'online';
          }
          // The first service is popular without a random draw, since the left side already
          // decides.
          const popular = position === 0 || rnd.chance(0.15) ? 1 : 0;
          // A sale price is written only if it is lower than the price, as rounding can cancel the
          // discount: with step 5, a price of 10 drops to 8 and rounds back to 10.
          const id = Number(
            insService.run(
              bizId,
              groupId,
              categoryIds.get(cat.slug)!,
              s.name,
              s.description,
              null,
              s.duration,
              s.bufferBefore ?? 0,
              s.bufferAfter ?? 0,
              price,
              salePrice !== null && salePrice < price ? salePrice : null,
              mode,
              deposit,
              popular,
              position,
            ).lastInsertRowid,
          );
          services.push({
            id,
            duration: s.duration,
            price,
            salePrice,
            bufferBefore: s.bufferBefore ?? 0,
            bufferAfter: s.bufferAfter ?? 0,
            mode,
            deposit,
          });
          position++;
        }
      });

      const staffNames = rnd.shuffle(city.people).slice(0, rnd.int(2, 4));
      const employees: SeededEmployee[] = [];
      staffNames.forEach((person, ei) => {
        // Staff alternate between the branches, so with two branches both have someone even in a
        // team of two.
        const branchId = branchIds[ei % branchIds.length]!;
        const title = cat.titles[ei % cat.titles.length]!;
        const empColor = cat.colors[(nth + ei) % cat.colors.length]!;
        const empId = Number(
          insEmployee.run(
            bizId,
            branchId,
            person,
            title,
            `${person.split(' ')[0]} has worked with ${name} for ${rnd.int(2, 12)} years.`,
            null,
            null,
            `/media/avatar/${slug}-${ei + 1}.png?c=${hex(empColor)}`,
            empColor,
            ei,
          ).lastInsertRowid,
        );
        // -1 matches no weekday, so the first employee works on every open day. Others may draw a
        // day that is closed anyway and lose nothing.
        const dayOff = ei === 0 ? -1 : rnd.int(0, 6);
        const hours = new Map<number, [string, string]>();
        hoursPattern.forEach((h, weekday) => {
          if (!h || weekday === dayOff) return;
          let [start, end] = h as readonly [string, string];
          // The third employee starts an hour late and the fourth leaves an hour early, so working
          // hours differ from opening hours.
          if (ei === 2) start = addMinutes(start, 60);
          if (ei === 3) end = addMinutes(end, -60);
          hours.set(weekday, [start, end]);
          insWork.run(empId, weekday, start, end, null);
          const lunch = ei % 2 === 0 ? ['13:00', '13:45'] : ['12:30', '13:15'];
          // Lunch is added only if work starts before it and goes on for more than an hour after
          // it. For 11:00 to 16:00 with lunch until 13:45, the end lies beyond 14:45, so the break
          // is kept.
          if (minutes(start) < minutes(lunch[0]!) && minutes(end) > minutes(lunch[1]!) + 60) {
            insBreak.run(empId, weekday, lunch[0]!, lunch[1]!, 'Lunch');
          }
        });
        // The first employee offers everything, so no service is without staff. The second skips
        // services 2 and 5, the third 1 and 4, the fourth 0 and 3.
        const serviceIds = services
          .filter((_, si) => ei === 0 || (si + ei) % 3 !== 0)
          .map((s) => s.id);
        for (const sid of serviceIds) insEmpService.run(empId, sid);
        employees.push({ id: empId, branchId, serviceIds, hours });
      });

      const galleryCount = rnd.int(4, 7);
      for (let g = 0; g < galleryCount; g++) {
        insGallery.run(bizId, `/media/gallery/${slug}-${g + 1}.png?c=${hex(color)}`, null, g);
      }

      // One draw per business that tilts all its ratings. Near 1, the weight of five stars rises
      // from 50 to 75 and that of one star falls from 3 to 1, so averages differ between
      // businesses.
      const bias = rnd.next();
      const reviewCount = rnd.int(5, 28);
      for (let r = 0; r < reviewCount; r++) {
        const rating = rnd.weighted<number>([
          [5, 50 + bias * 25],
          [4, 28],
          [3, 10 - bias * 5],
          [2, 4],
          [1, 3 - bias * 2],
        ]);
        // At least a full day in the past, so a reply dated one day after the review cannot lie in
        // the future.
        const created = nowMs - rnd.int(1, 320) * 86_400_000 - rnd.int(0, 86_399) * 1000;
        const emp = rnd.pick(employees);
        // Picks only from what this employee offers, so a review does not pair someone with a
        // service they do not perform.
        const service = rnd.pick(services.filter((s) => emp.serviceIds.includes(s.id)));
        const comment = rnd.chance(0.85) ? rnd.pick(REVIEW_COMMENTS[rating]!) : null;
        // Ratings of 3 and below are answered with a chance of 0.7, better ones with 0.3, and the
        // rating also selects the half of REPLIES to use.
        const reply = rnd.chance(rating <= 3 ? 0.7 : 0.3)
          ? REPLIES[rating <= 3 ? 2 + (r % 2) : r % 2]!
          : null;
        insReview.run(
          bizId,
          null,
          rnd.pick(reviewerIds),
          null,
          emp.id,
          service?.id ?? null,
          rating,
          comment,
          reply,
          reply ? created + 86_400_000 : null,
          created,
        );
      }

      if (i % 5 === 1)
        insCoupon.run(bizId, 'SPRING15', 'percent', 15, null, nowMs + 60 * 86_400_000, null);
      if (i % 5 === 2)
        insCoupon.run(bizId, 'SAVE5', 'fixed', city.priceStep === 5 ? 20 : 5, null, null, 100);

      businesses.push({
        id: bizId,
        slug,
        currency: city.currency,
        timezone: city.timezone,
        branchId: branchIds[0]!,
        services,
        employees,
      });
    }

    // Coupons with a null business id belong to no single business.
    insCoupon.run(null, 'WELCOME10', 'percent', 10, null, null, null);
    // Already ended 30 days before seeding, which gives an expired code to try.
    insCoupon.run(
      null,
      'SUMMER20',
      'percent',
      20,
      nowMs - 120 * 86_400_000,
      nowMs - 30 * 86_400_000,
      null,
    );
    insCoupon.run(null, 'FIRSTVISIT', 'fixed', 10, null, nowMs + 180 * 86_400_000, 500);

    const demoCreated = nowMs - 200 * 86_400_000;
    // Kept as typed apart from outer spaces; the lower-case copy goes into email_lower.
    const demoEmail = opts.demoEmail.trim();
    const demoId = Number(
      insUser.run(
        'Alex Morgan',
        demoEmail,
        demoEmail.toLowerCase(),
        '+44 7700 900123',
        null,
        'en',
        demoHash,
        'customer',
        demoCreated,
        demoCreated,
      ).lastInsertRowid,
    );
    seedDemoHistory(db, rnd, demoId, businesses, nowMs);
    return true;
  });
  // Immediate mode takes the write lock at the start, before isSeeded is read. In a deferred
  // transaction two processes could both read an empty database before either wrote.
  return fill.immediate();
}

/**
 * Runs inside the caller's transaction, so a failure here also undoes the catalogue. Bookings come
 * first because the review and notifications need their ids and times.
 */
function seedDemoHistory(
  db: Db,
  rnd: Random,
  userId: number,
  businesses: SeededBusiness[],
  nowMs: number,
) {
  const insAppt = db.prepare(
    `INSERT INTO appointments (reference, business_id, branch_id, service_id, employee_id, customer_id, starts_at, ends_at,
      buffer_before, buffer_after, timezone, status, price, sale_price, discount, total, amount_due_online, currency,
      payment_status, coupon_code, customer_notes, source, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, NULL, ?, 'app', ?, ?)`,
  );
  const notify = db.prepare(
    'INSERT INTO notifications (user_id, type, title, body, data, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // Writes one appointment about daysFromNow days away and returns its id, times and related
  // records. The day is found in the business's own zone, and the visit starts one hour after the
  // employee does.
  const book = (biz: SeededBusiness, daysFromNow: number, status: string, notes: string | null) => {
    // A service paid at the venue is preferred because the row is written with nothing due online
    // and payment 'not_required'.
    const service = biz.services.find((s) => s.mode === 'venue') ?? biz.services[0]!;
    const emp = biz.employees.find((e) => e.serviceIds.includes(service.id)) ?? biz.employees[0]!;
    const zoneNow = DateTime.fromMillis(nowMs, { zone: biz.timezone }).startOf('day');
    let day = zoneNow.plus({ days: daysFromNow });
    // Luxon numbers Monday as 1, the hours map as 0. The search steps away from today, so a past
    // visit stays past and an upcoming one stays ahead; seven steps cover a whole week.
    for (let k = 0; k < 7 && !emp.hours.has(day.weekday - 1); k++)
      day = day.plus({ days: daysFromNow >= 0 ? 1 : -1 });
    const [start] = emp.hours.get(day.weekday - 1) ?? ['10:00', '18:00'];
    const startMin = minutes(start) + 60;
    // Setting the wall-clock hour, not adding minutes to midnight, keeps the local time right on
    // days when the clocks change.
    const startsAt = day.set({ hour: Math.floor(startMin / 60), minute: startMin % 60 }).toMillis();
    const endsAt = startsAt + service.duration * 60_000;
    const total = service.salePrice ?? service.price;
    // Five days before the visit or before now, whichever is earlier, so an upcoming booking was
    // not made in the future.
    const created = Math.min(nowMs, startsAt) - 5 * 86_400_000;
    const id = Number(
      insAppt.run(
        `KV${rnd.code(6)}`,
        biz.id,
        emp.branchId,
        service.id,
        emp.id,
        userId,
        startsAt,
        endsAt,
        service.bufferBefore,
        service.bufferAfter,
        biz.timezone,
        status,
        service.price,
        service.salePrice,
        total,
        0,
        biz.currency,
        'not_required',
        notes,
        created,
        created,
      ).lastInsertRowid,
    );
    return { id, startsAt, endsAt, emp, service, biz };
  };

  // This visit gets a review below and the next one does not, so the customer has both a reviewed
  // and a still reviewable visit.
  const reviewed = book(businesses[0]!, -40, 'completed', null);
  const reviewable = book(businesses[6]!, -6, 'completed', 'Short on the sides, please.');
  const upcoming = book(businesses[5]!, 3, 'confirmed', null);
  book(businesses[12]!, -15, 'cancelled', null);
  db.prepare(
    "UPDATE appointments SET cancel_reason = 'Change of plans', cancelled_by = 'customer' WHERE status = 'cancelled' AND customer_id = ?",
  ).run(userId);

  db.prepare(
    `INSERT INTO reviews (business_id, appointment_id, user_id, employee_id, service_id, rating, comment, created_at)
     VALUES (?, ?, ?, ?, ?, 5, 'Lovely visit, exactly the cut I wanted.', ?)`,
  ).run(
    reviewed.biz.id,
    reviewed.id,
    userId,
    reviewed.emp.id,
    reviewed.service.id,
    reviewed.endsAt + 3_600_000,
  );

  // A table name cannot be a bound parameter, so it is put into the SQL text; callers must pass
  // fixed names only, as the entries below do.
  const name = (table: string, id: number) =>
    (db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string }).name;
  // Each tuple holds type, title, body, appointment id, whether it was read, and the time in
  // milliseconds.
  const entries: [string, string, string, number, boolean, number][] = [
    [
      'booking_completed',
      'How was your visit?',
      `Tell ${name('businesses', reviewable.biz.id)} how your ${name('services', reviewable.service.id)} went.`,
      reviewable.id,
      false,
      reviewable.endsAt + 1_800_000,
    ],
    [
      'booking_confirmed',
      'Booking confirmed',
      `${name('services', upcoming.service.id)} at ${name('businesses', upcoming.biz.id)} is confirmed.`,
      upcoming.id,
      false,
      nowMs - 2 * 3_600_000,
    ],
    [
      'booking_created',
      'Booking received',
      `We have your booking for ${name('services', upcoming.service.id)}.`,
      upcoming.id,
      true,
      nowMs - 2 * 3_600_000 - 60_000,
    ],
    [
      'booking_completed',
      'Thanks for visiting',
      `Your visit to ${name('businesses', reviewed.biz.id)} is complete.`,
      reviewed.id,
      true,
      reviewed.endsAt + 1_800_000,
    ],
  ];
  // Sorted by time so that rows are inserted from oldest to newest. Read ones are marked ten
  // minutes after they were sent, and the creation time is capped at now.
  for (const [type, title, body, apptId, read, at] of entries.sort((a, b) => a[5] - b[5])) {
    notify.run(
      userId,
      type,
      title,
      body,
      JSON.stringify({ appointment_id: apptId }),
      read ? at + 600_000 : null,
      Math.min(at, nowMs),
    );
  }

  const fav = db.prepare(
    'INSERT INTO favorites (user_id, business_id, created_at) VALUES (?, ?, ?)',
  );
  fav.run(userId, businesses[0]!.id, nowMs - 30 * 86_400_000);
  fav.run(userId, businesses[9]!.id, nowMs - 10 * 86_400_000);
  const viewed = db.prepare(
    'INSERT INTO recently_viewed (user_id, business_id, viewed_at) VALUES (?, ?, ?)',
  );
  // Viewed one, two and three days ago, in the order of the list.
  [businesses[6]!, businesses[2]!, businesses[14]!].forEach((b, k) =>
    viewed.run(userId, b.id, nowMs - (k + 1) * 86_400_000),
  );
}

/**
 * Minutes since midnight, so '13:45' gives 825. Expects a well-formed hour and minute.
 */
function minutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h! * 60 + m!;
}

/**
 * Does not wrap at midnight, so the result has to stay within the same day; '22:00' with -60 gives
 * '21:00'.
 */
function addMinutes(hhmm: string, delta: number): string {
  const total = minutes(hhmm) + delta;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Six decimals of a degree are about a tenth of a metre, ample for a map pin.
 */
function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}
