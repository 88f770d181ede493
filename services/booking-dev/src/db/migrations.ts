/**
 * Holds the database schema as a list of numbered SQL steps, which migrate applies in version
 * order and records in schema_migrations. Later steps reference tables of earlier ones: bookings
 * point at users, businesses, services and employees, so the order matters. Many data rules live
 * in the tables themselves, as CHECK, UNIQUE and foreign key constraints, and hold whichever code
 * writes the row. Deleting a user cascades to tokens, favorites and notifications, but
 * appointments refer to users without a delete action, so a customer with bookings cannot be
 * deleted as a row while foreign keys are on.
 */
export interface Migration {
  /**
   * Identifies the step and sets its place in the order; the position in the array does not
   * matter, because migrate sorts a copy by this number. A database that has recorded 1 to 5 skips
   * those and would run only a new 6. Editing the SQL of a recorded step therefore changes new
   * databases but not existing ones, so a schema change needs a new number. Numbers must be
   * unique: a second step with the same one would run its SQL, fail on the primary key of
   * schema_migrations and roll back every step of that run.
   */
  version: number;
  /**
   * Stored beside the version as a label for people reading the table. It is not compared when
   * deciding what to run, so renaming a recorded step neither reruns it nor updates the stored
   * name.
   */
  name: string;
  sql: string;
}

/**
 * Instants are stored as epoch milliseconds (INTEGER); wall-clock times of day as "HH:MM" text;
 * weekdays count from 0 = Monday to 6 = Sunday.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT,
        email_lower TEXT UNIQUE,
        phone TEXT,
        avatar TEXT,
        locale TEXT NOT NULL DEFAULT 'en',
        password_hash TEXT,
        role TEXT NOT NULL DEFAULT 'customer',
        deleted_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        device_name TEXT,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX password_resets_user ON password_resets(user_id);
    `,
  },
  {
    version: 2,
    name: 'catalogue',
    sql: `
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        country TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        timezone TEXT NOT NULL,
        currency TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        icon TEXT,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE businesses (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        tagline TEXT,
        description TEXT,
        category_id INTEGER REFERENCES categories(id),
        city_id INTEGER REFERENCES cities(id),
        phone TEXT,
        email TEXT,
        website TEXT,
        primary_color TEXT,
        currency TEXT NOT NULL DEFAULT 'USD',
        logo TEXT,
        cover TEXT,
        is_featured INTEGER NOT NULL DEFAULT 0,
        popularity INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended', 'pending')),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX businesses_category ON businesses(category_id);
      CREATE INDEX businesses_city ON businesses(city_id);

      CREATE TABLE business_settings (
        business_id INTEGER PRIMARY KEY REFERENCES businesses(id) ON DELETE CASCADE,
        auto_confirm INTEGER NOT NULL DEFAULT 1,
        min_notice_minutes INTEGER NOT NULL DEFAULT 60,
        max_advance_days INTEGER NOT NULL DEFAULT 60,
        cancellation_hours INTEGER NOT NULL DEFAULT 24,
        cancellation_policy TEXT,
        allow_any_employee INTEGER NOT NULL DEFAULT 1,
        slot_step_minutes INTEGER NOT NULL DEFAULT 15
      );

      CREATE TABLE branches (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        address TEXT,
        city TEXT,
        country TEXT,
        phone TEXT,
        latitude REAL,
        longitude REAL,
        timezone TEXT NOT NULL DEFAULT 'UTC',
        is_main INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX branches_business ON branches(business_id);

      CREATE TABLE branch_hours (
        branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
        weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
        opens_at TEXT,
        closes_at TEXT,
        is_closed INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (branch_id, weekday)
      );

      CREATE TABLE employees (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        title TEXT,
        bio TEXT,
        email TEXT,
        phone TEXT,
        avatar TEXT,
        color TEXT,
        accepts_online INTEGER NOT NULL DEFAULT 1,
        status INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX employees_business ON employees(business_id);

      CREATE TABLE employee_hours (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL,
        label TEXT
      );
      CREATE INDEX employee_hours_employee ON employee_hours(employee_id, weekday);

      CREATE TABLE employee_breaks (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL,
        label TEXT
      );
      CREATE INDEX employee_breaks_employee ON employee_breaks(employee_id, weekday);

      CREATE TABLE service_groups (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE services (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        group_id INTEGER REFERENCES service_groups(id) ON DELETE SET NULL,
        category_id INTEGER REFERENCES categories(id),
        name TEXT NOT NULL,
        description TEXT,
        image TEXT,
        duration INTEGER NOT NULL CHECK (duration > 0),
        buffer_before INTEGER NOT NULL DEFAULT 0,
        buffer_after INTEGER NOT NULL DEFAULT 0,
        price REAL NOT NULL,
        sale_price REAL,
        payment_mode TEXT NOT NULL DEFAULT 'venue' CHECK (payment_mode IN ('venue', 'online', 'deposit')),
        deposit_percent INTEGER NOT NULL DEFAULT 0 CHECK (deposit_percent BETWEEN 0 AND 100),
        is_popular INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX services_business ON services(business_id);

      CREATE TABLE employee_services (
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
        PRIMARY KEY (employee_id, service_id)
      );
      CREATE INDEX employee_services_service ON employee_services(service_id);

      CREATE TABLE gallery_images (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        image TEXT NOT NULL,
        caption TEXT,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX gallery_images_business ON gallery_images(business_id);

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        business_id INTEGER REFERENCES businesses(id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
        value REAL NOT NULL CHECK (value > 0),
        starts_at INTEGER,
        expires_at INTEGER,
        max_uses INTEGER,
        used_count INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE UNIQUE INDEX coupons_code ON coupons(ifnull(business_id, 0), code);
    `,
  },
  {
    version: 3,
    name: 'bookings',
    sql: `
      CREATE TABLE appointments (
        id INTEGER PRIMARY KEY,
        reference TEXT NOT NULL UNIQUE,
        business_id INTEGER NOT NULL REFERENCES businesses(id),
        branch_id INTEGER REFERENCES branches(id),
        service_id INTEGER NOT NULL REFERENCES services(id),
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        customer_id INTEGER NOT NULL REFERENCES users(id),
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        buffer_before INTEGER NOT NULL DEFAULT 0,
        buffer_after INTEGER NOT NULL DEFAULT 0,
        timezone TEXT NOT NULL DEFAULT 'UTC',
        status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'cancelled', 'completed', 'no_show')),
        price REAL NOT NULL,
        sale_price REAL,
        discount REAL NOT NULL DEFAULT 0,
        total REAL NOT NULL,
        amount_due_online REAL NOT NULL DEFAULT 0,
        currency TEXT NOT NULL,
        payment_status TEXT NOT NULL DEFAULT 'not_required'
          CHECK (payment_status IN ('not_required', 'unpaid', 'paid', 'refunded')),
        coupon_code TEXT,
        customer_notes TEXT,
        internal_notes TEXT,
        cancel_reason TEXT,
        cancelled_by TEXT,
        source TEXT NOT NULL DEFAULT 'app',
        reminder_sent_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        CHECK (ends_at > starts_at)
      );
      CREATE INDEX appointments_employee_time ON appointments(employee_id, starts_at);
      CREATE INDEX appointments_customer ON appointments(customer_id, starts_at);
      CREATE INDEX appointments_business ON appointments(business_id, starts_at);
      CREATE UNIQUE INDEX appointments_active_slot ON appointments(employee_id, starts_at)
        WHERE status IN ('pending', 'confirmed');

      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount REAL NOT NULL,
        currency TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled', 'failed')),
        checkout_token TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX payments_appointment ON payments(appointment_id);

      CREATE TABLE reviews (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        appointment_id INTEGER UNIQUE REFERENCES appointments(id) ON DELETE SET NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        author_name TEXT,
        employee_id INTEGER REFERENCES employees(id) ON DELETE SET NULL,
        service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment TEXT,
        reply TEXT,
        replied_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reviews_business ON reviews(business_id, created_at);
    `,
  },
  {
    version: 4,
    name: 'customer activity',
    sql: `
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL DEFAULT '{}',
        read_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);

      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL UNIQUE,
        platform TEXT NOT NULL,
        app TEXT NOT NULL,
        locale TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX devices_user ON devices(user_id);

      CREATE TABLE favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, business_id)
      );

      CREATE TABLE recently_viewed (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        viewed_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, business_id)
      );
      CREATE INDEX recently_viewed_user ON recently_viewed(user_id, viewed_at);
    `,
  },
  {
    version: 5,
    name: 'idempotency keys',
    sql: `
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER, -- NULL while the first request is still being handled
        content_type TEXT,
        body TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
    `,
  },
];
