/**
 * Holds the fixed raw material from which the demo catalogue is built: cities, business categories
 * with their services and opening hours, and texts for reviews. Nothing here touches the database;
 * the seeder walks the arrays and combines entries by index, so order and list lengths shape the
 * result. Business i takes the category at i modulo 12 and the city at i modulo 5, and the city's
 * price factor and step then turn the category's base prices into local ones. Each category names
 * one weekly opening pattern, whose seven entries start on Monday.
 */
export interface CitySeed {
  /**
   * Must be unique, because the seeder maps city names to row ids. It is also written on each
   * branch and slugified onto the end of the business slug, where 'New York' becomes 'new-york'.
   */
  name: string;
  /**
   * Copied to the city row and again to each branch in that city, so a change here affects both
   * tables on the next fresh seed.
   */
  country: string;
  /**
   * Centre point in degrees, north positive. Each branch is placed around it by adding a random
   * draw minus 0.5, times 0.06, so draws between 0 and 1 keep it within 0.03 degrees of this
   * value.
   */
  latitude: number;
  /**
   * Degrees with east positive, which is why London and New York are negative. The spread for
   * branches is 0.045 degrees either way, wider than for latitude because a degree of longitude is
   * shorter away from the equator.
   */
  longitude: number;
  /**
   * An IANA zone name, because Luxon resolves it when the demo bookings are placed at local
   * wall-clock times. An unknown name would give an invalid date there, and the start time would
   * come out as NaN.
   */
  timezone: string;
  /**
   * Three-letter currency code copied to the city, its businesses and the demo appointments. It
   * must fit priceFactor and priceStep, since stored prices are already in this currency and carry
   * no conversion rate.
   */
  currency: string;
  /** Multiplies the base prices into local money. */
  priceFactor: number;
  /** Rounds local prices to this step. */
  priceStep: number;
  /**
   * Ends in the middle of a digit group on purpose: the seeder appends three digits, a space and
   * four digits with no separator. '+44 20 7' followed by 123 and 4567 gives '+44 20 7123 4567'.
   */
  phonePrefix: string;
  /**
   * Street names without a house number, as the seeder puts a number from 2 to 180 in front. The
   * name of a second branch is its address minus the first word, so a number written here would
   * end up in that name. One street is drawn per business for its description and main branch; a
   * second branch draws again and may get the same one.
   */
  streets: string[];
  /**
   * Staff pool for the businesses in this city. Each business shuffles it and takes up to four, so
   * a list shorter than four would limit team size. Businesses draw independently, so one person
   * can turn up in several of them. The text before the first space is used as the first name in
   * the bio.
   */
  people: string[];
}

/**
 * The array index becomes the city's position and decides which businesses land in it. Five cities
 * against twelve categories share no common factor, so the 30 businesses all get different pairs.
 * A sixth city would break that: businesses 3 and 27 would both be the makeup studio with the
 * first name in the same city, and their slugs would be equal. Example of a price: base 55 in New
 * York is 55 × 1.25 = 68.75, which rounds to 70 with step 5.
 */
export const CITIES: CitySeed[] = [
  {
    name: 'London',
    country: 'United Kingdom',
    latitude: 51.5074,
    longitude: -0.1278,
    timezone: 'Europe/London',
    currency: 'GBP',
    priceFactor: 0.9,
    priceStep: 1,
    phonePrefix: '+44 20 7',
    streets: [
      'Marylebone High Street',
      'Columbia Road',
      'Upper Street',
      'Lamb’s Conduit Street',
      'Kensington Church Street',
      'Redchurch Street',
      'Northcote Road',
      'Exmouth Market',
    ],
    people: [
      'Amelia Hart',
      'Oliver Bennett',
      'Isla Turner',
      'Harry Collins',
      'Freya Walsh',
      'George Patel',
      'Poppy Hughes',
      'Arthur Reid',
      'Maisie Cole',
      'Theo Ward',
    ],
  },
  {
    name: 'Paris',
    country: 'France',
    latitude: 48.8566,
    longitude: 2.3522,
    timezone: 'Europe/Paris',
    currency: 'EUR',
    priceFactor: 1,
    priceStep: 1,
    phonePrefix: '+33 1 4',
    streets: [
      'Rue des Martyrs',
      'Rue de Charonne',
      'Rue Oberkampf',
      'Rue du Bac',
      'Rue de Bretagne',
      'Rue des Abbesses',
      'Boulevard Voltaire',
      'Rue Saint-Dominique',
    ],
    people: [
      'Camille Laurent',
      'Hugo Moreau',
      'Léa Girard',
      'Louis Fournier',
      'Chloé Lambert',
      'Jules Bonnet',
      'Manon Rousseau',
      'Nathan Blanc',
      'Inès Garnier',
      'Arthur Faure',
    ],
  },
  {
    name: 'Berlin',
    country: 'Germany',
    latitude: 52.52,
    longitude: 13.405,
    timezone: 'Europe/Berlin',
    currency: 'EUR',
    priceFactor: 0.95,
    priceStep: 1,
    phonePrefix: '+49 30 2',
    streets: [
      'Kastanienallee',
      'Oranienstraße',
      'Bergmannstraße',
      'Torstraße',
      'Kollwitzstraße',
      'Weserstraße',
      'Sredzkistraße',
      'Pannierstraße',
    ],
    people: [
      'Lena Becker',
      'Jonas Wagner',
      'Mia Schulz',
      'Felix Hoffmann',
      'Hannah Koch',
      'Leon Richter',
      'Emma Wolf',
      'Paul Schröder',
      'Sophie Neumann',
      'Ben Krüger',
    ],
  },
  {
    name: 'New York',
    country: 'United States',
    latitude: 40.7128,
    longitude: -74.006,
    timezone: 'America/New_York',
    currency: 'USD',
    priceFactor: 1.25,
    priceStep: 5,
    phonePrefix: '+1 212 55',
    streets: [
      'Bleecker Street',
      'Orchard Street',
      'Bedford Avenue',
      'Court Street',
      'Amsterdam Avenue',
      'Mulberry Street',
      'Smith Street',
      'West 4th Street',
    ],
    people: [
      'Ava Johnson',
      'Noah Williams',
      'Sophia Martinez',
      'Liam Brown',
      'Olivia Davis',
      'Ethan Miller',
      'Mia Garcia',
      'Lucas Wilson',
      'Harper Moore',
      'Mason Clark',
    ],
  },
  {
    name: 'Dubai',
    country: 'United Arab Emirates',
    latitude: 25.2048,
    longitude: 55.2708,
    timezone: 'Asia/Dubai',
    currency: 'AED',
    priceFactor: 4,
    priceStep: 5,
    phonePrefix: '+971 4 3',
    streets: [
      'Jumeirah Beach Road',
      'Al Wasl Road',
      'Sheikh Mohammed bin Rashid Boulevard',
      'Al Seef Street',
      'Jumeirah Street',
      'Al Fahidi Street',
      'Marina Walk',
      'Al Khail Road',
    ],
    people: [
      'Layla Haddad',
      'Omar Farouk',
      'Noor Khalil',
      'Yousef Nasser',
      'Mariam Saleh',
      'Karim Aziz',
      'Sara Mansour',
      'Ali Rahman',
      'Hana Qasim',
      'Zayd Hamdan',
    ],
  },
];

/**
 * Template for one bookable service, inserted afresh for each business of its category. Payment
 * mode, sale price and deposit are not set here: the seeder derives them from the business index,
 * the base price, the duration and random draws.
 */
export interface ServiceSeed {
  /**
   * Repeated across the businesses of a category, so it does not identify a service; the seeder
   * keeps the row id for that.
   */
  name: string;
  /**
   * Minutes of treatment alone, without the buffers: a demo appointment ends at its start plus
   * this value. It also steers payment, because in every third business services of 45 minutes or
   * more are paid online and shorter ones at the venue.
   */
  duration: number;
  /**
   * Base price before local conversion. The seeder first scales it by a random factor from 0.9 up
   * to 1.2, then applies the city: 55 with a draw of 0.5 becomes 57.75, which in Dubai is 231 and
   * rounds to 230. The threshold of 50 for asking a deposit is tested against this base value, so
   * it means the same in every city.
   */
  price: number;
  /**
   * Stored word for word for each business, so it should hold in every city and avoid prices or
   * place names.
   */
  description: string;
  /**
   * Minutes kept apart from duration and stored in their own column after the service. Leaving it
   * out stores 0, not null.
   */
  bufferAfter?: number;
  /**
   * Minutes ahead of the service, also stored as 0 when left out. Demo appointments copy both
   * buffers, so a later change to the service does not alter the figures on the booking row.
   */
  bufferBefore?: number;
}

/**
 * A heading with its services. The seeder creates a separate group row for each business, with the
 * array index as its position, so two businesses of one category do not share group rows.
 */
export interface GroupSeed {
  /**
   * Stored on the group row only; services point to the row by id, so the name needs to be neither
   * unique nor stable.
   */
  name: string;
  /**
   * Order matters beyond display. Service positions keep counting across groups, so in a category
   * whose first group has three services the second group starts at position 3. Only the very
   * first service of the category has position 0, which marks it popular in each business and, in
   * some businesses, switches it to online payment.
   */
  services: ServiceSeed[];
}

/**
 * Template from which two or three businesses are made. The seeder counts the businesses of a
 * category from zero and uses that count, modulo the list length, to choose name, tagline and
 * colour. A shorter list therefore wraps round instead of running out, but an empty one would
 * yield undefined.
 */
export interface CategorySeed {
  /**
   * Must be unique: it keys both the category row ids and the running count of businesses, so two
   * categories with one slug would mix their counts and the later row id would win.
   */
  slug: string;
  /**
   * Stored on the category row and reused in lower case within each business description, so
   * changing it also changes those sentences.
   */
  name: string;
  /**
   * Passed through to the category row unchanged; the seeder attaches no meaning to it.
   */
  icon: string;
  /**
   * Handed out by position in the team, so the first title goes to the first employee, the one who
   * offers every service. With two titles, the third employee gets the first title again.
   */
  titles: string[];
  /**
   * Used in order, not at random. Makeup has two names for its three businesses, so the first name
   * comes round again in another city; the city suffix keeps the two slugs apart.
   */
  names: string[];
  /**
   * Chosen with the same index as names, so entry k here belongs to name k. Keep the two lists
   * equally long, or the pairs drift apart once one of them wraps.
   */
  taglines: string[];
  /**
   * The groups together should hold at least three services. Employees after the first skip every
   * third service, and with fewer than three, one of them could be left with none and break the
   * draw for reviews.
   */
  groups: GroupSeed[];
  /** Opening hours pattern, see HOURS. */
  hours: keyof typeof HOURS;
  /**
   * Must be written as # and six hex digits. The seeder drops the # and puts the rest in the c
   * parameter of picture addresses, and the media route answers 404 to anything but six digits,
   * such as a three-digit short form. A business takes the colour at its own index, and its staff
   * continue from there, wrapping at the end.
   */
  colors: string[];
}

/** [opens, closes] per weekday from Monday; null = closed. */
export const HOURS = {
  salon: [
    ['09:00', '19:00'],
    ['09:00', '19:00'],
    ['09:00', '20:00'],
    ['09:00', '20:00'],
    ['09:00', '19:00'],
    ['10:00', '17:00'],
    null,
  ],
  late: [
    null,
    ['10:00', '20:00'],
    ['10:00', '20:00'],
    ['10:00', '21:00'],
    ['10:00', '21:00'],
    ['09:00', '18:00'],
    ['11:00', '16:00'],
  ],
  clinic: [
    ['08:00', '18:00'],
    ['08:00', '18:00'],
    ['08:00', '18:00'],
    ['08:00', '18:00'],
    ['08:00', '16:00'],
    null,
    null,
  ],
  gym: [
    ['06:00', '22:00'],
    ['06:00', '22:00'],
    ['06:00', '22:00'],
    ['06:00', '22:00'],
    ['06:00', '21:00'],
    ['08:00', '18:00'],
    ['08:00', '18:00'],
  ],
  spa: [
    ['10:00', '21:00'],
    ['10:00', '21:00'],
    ['10:00', '21:00'],
    ['10:00', '21:00'],
    ['10:00', '22:00'],
    ['09:00', '22:00'],
    ['09:00', '19:00'],
  ],
} as const satisfies Record<string, readonly (readonly [string, string] | null)[]>;

/**
 * Order has effects outside this list. It sets the category position, and because 30 businesses
 * are spread over twelve entries, the first six categories get three businesses and the rest two.
 * The demo customer's bookings also refer to businesses by index: number 0 has to be a hair salon
 * for the ready-made review about a cut to make sense. Adding or moving an entry shifts the
 * category of the businesses after it.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    slug: 'hair',
    name: 'Hair salons',
    icon: 'scissors',
    titles: ['Senior stylist', 'Colourist', 'Stylist', 'Art director'],
    names: ['Maison Lumière', 'Copper & Comb', 'The Fringe Room'],
    taglines: [
      'Precision cuts and lived-in colour',
      'Colour specialists since 2009',
      'A calm room for good hair days',
    ],
    hours: 'salon',
    colors: ['#B5543C', '#7A4E3A', '#A0522D'],
    groups: [
      {
        name: 'Cuts & styling',
        services: [
          {
            name: 'Cut & blow-dry',
            duration: 60,
            price: 55,
            description: 'Consultation, wash, precision cut and a finished blow-dry.',
            bufferAfter: 10,
          },
          {
            name: 'Dry trim',
            duration: 30,
            price: 30,
            description: 'A tidy-up of shape and ends without a wash.',
          },
          {
            name: 'Blow-dry',
            duration: 45,
            price: 35,
            description: 'Wash and a smooth or textured finish.',
          },
        ],
      },
      {
        name: 'Colour',
        services: [
          {
            name: 'Full head highlights',
            duration: 150,
            price: 140,
            description: 'Foils through the whole head, toner and blow-dry.',
            bufferBefore: 10,
            bufferAfter: 15,
          },
          {
            name: 'Root colour',
            duration: 90,
            price: 70,
            description: 'Permanent colour on up to 3 cm of regrowth.',
            bufferAfter: 10,
          },
          {
            name: 'Balayage',
            duration: 180,
            price: 170,
            description: 'Hand-painted lightening for a soft grow-out.',
            bufferAfter: 15,
          },
        ],
      },
    ],
  },
  {
    slug: 'barbers',
    name: 'Barbers',
    icon: 'razor',
    titles: ['Master barber', 'Barber', 'Senior barber'],
    names: ['Steel & Lather', 'The Gentlemen’s Chair', 'Northside Barbers'],
    taglines: [
      'Hot towels, sharp fades',
      'Traditional shaves, modern cuts',
      'Walk in scruffy, walk out sharp',
    ],
    hours: 'late',
    colors: ['#2F3A45', '#3B3B3B', '#1F4E5F'],
    groups: [
      {
        name: 'Haircuts',
        services: [
          {
            name: 'Skin fade',
            duration: 45,
            price: 32,
            description: 'Fade from the skin with scissor work on top.',
            bufferAfter: 5,
          },
          {
            name: 'Classic cut',
            duration: 30,
            price: 26,
            description: 'Clipper and scissor cut, washed and styled.',
          },
          { name: 'Kids cut', duration: 30, price: 18, description: 'For under-12s.' },
        ],
      },
      {
        name: 'Beard & shave',
        services: [
          {
            name: 'Hot towel shave',
            duration: 40,
            price: 30,
            description: 'Straight razor shave with hot towels and balm.',
            bufferAfter: 5,
          },
          {
            name: 'Beard trim & shape',
            duration: 20,
            price: 16,
            description: 'Line-up and shape with a finishing oil.',
          },
        ],
      },
    ],
  },
  {
    slug: 'nails',
    name: 'Nails',
    icon: 'hand',
    titles: ['Nail technician', 'Nail artist', 'Senior technician'],
    names: ['Polished Studio', 'Ten Little Things', 'Lacquer Lounge'],
    taglines: [
      'Long-wear gel and clean manicures',
      'Nail art by appointment',
      'Quiet, quick and immaculate',
    ],
    hours: 'late',
    colors: ['#C2185B', '#AD5D7D', '#D46A6A'],
    groups: [
      {
        name: 'Manicures',
        services: [
          {
            name: 'Gel manicure',
            duration: 50,
            price: 38,
            description: 'Shape, cuticle care and a long-wear gel colour.',
            bufferAfter: 10,
          },
          {
            name: 'Classic manicure',
            duration: 35,
            price: 25,
            description: 'Shape, cuticle care and polish.',
          },
          {
            name: 'Gel removal',
            duration: 20,
            price: 12,
            description: 'Gentle soak-off and a nourishing oil.',
          },
        ],
      },
      {
        name: 'Pedicures',
        services: [
          {
            name: 'Spa pedicure',
            duration: 60,
            price: 48,
            description: 'Soak, scrub, massage and polish.',
            bufferAfter: 10,
          },
          {
            name: 'Gel pedicure',
            duration: 55,
            price: 45,
            description: 'Tidy, shape and gel colour on the toes.',
            bufferAfter: 10,
          },
        ],
      },
    ],
  },
  {
    slug: 'makeup',
    name: 'Makeup',
    icon: 'sparkle',
    titles: ['Makeup artist', 'Lead artist'],
    names: ['Glow Atelier', 'Face Value Studio'],
    taglines: ['Event makeup and lessons', 'Bridal and editorial looks'],
    hours: 'salon',
    colors: ['#8E44AD', '#B0537F'],
    groups: [
      {
        name: 'Makeup',
        services: [
          {
            name: 'Event makeup',
            duration: 60,
            price: 65,
            description: 'A full look for a wedding, party or shoot.',
            bufferAfter: 15,
          },
          {
            name: 'Makeup lesson',
            duration: 90,
            price: 85,
            description: 'One-to-one lesson with a product list to take home.',
          },
          {
            name: 'Bridal trial',
            duration: 90,
            price: 95,
            description: 'Try and refine the look for your day.',
            bufferAfter: 15,
          },
        ],
      },
    ],
  },
  {
    slug: 'spa',
    name: 'Massage & spa',
    icon: 'leaf',
    titles: ['Massage therapist', 'Spa therapist', 'Senior therapist'],
    names: ['Stillwater Spa', 'Fern & Stone', 'The Quiet House'],
    taglines: [
      'Deep tissue and hot stone massage',
      'An hour that belongs to you',
      'Treatments rooted in calm',
    ],
    hours: 'spa',
    colors: ['#4E7D5B', '#5B7F6E', '#3E6B57'],
    groups: [
      {
        name: 'Massage',
        services: [
          {
            name: 'Deep tissue massage',
            duration: 60,
            price: 75,
            description: 'Firm pressure for tight shoulders, back and legs.',
            bufferAfter: 15,
          },
          {
            name: 'Swedish massage',
            duration: 60,
            price: 65,
            description: 'Long, flowing strokes to unwind.',
            bufferAfter: 15,
          },
          {
            name: 'Hot stone massage',
            duration: 90,
            price: 105,
            description: 'Warm basalt stones and oil.',
            bufferBefore: 10,
            bufferAfter: 15,
          },
        ],
      },
      {
        name: 'Rituals',
        services: [
          {
            name: 'Full body scrub',
            duration: 45,
            price: 55,
            description: 'Sea salt scrub and a rich body oil.',
            bufferAfter: 15,
          },
          {
            name: 'Spa ritual',
            duration: 120,
            price: 150,
            description: 'Scrub, massage and a mini facial.',
            bufferAfter: 20,
          },
        ],
      },
    ],
  },
  {
    slug: 'dental',
    name: 'Dental',
    icon: 'tooth',
    titles: ['Dentist', 'Dental hygienist', 'Orthodontist'],
    names: ['Bright Smile Dental', 'Parkside Dental Care'],
    taglines: ['Hygiene, whitening and check-ups', 'Gentle dentistry for the whole family'],
    hours: 'clinic',
    colors: ['#2A7AB0', '#3A8FB7'],
    groups: [
      {
        name: 'General',
        services: [
          {
            name: 'Check-up',
            duration: 30,
            price: 60,
            description: 'Examination and advice, X-rays when needed.',
            bufferAfter: 10,
          },
          {
            name: 'Hygiene clean',
            duration: 45,
            price: 80,
            description: 'Scale and polish with a hygienist.',
            bufferAfter: 10,
          },
        ],
      },
      {
        name: 'Cosmetic',
        services: [
          {
            name: 'Teeth whitening',
            duration: 75,
            price: 320,
            description: 'In-chair whitening with a take-home kit.',
            bufferAfter: 15,
          },
          {
            name: 'Invisible aligner consultation',
            duration: 40,
            price: 45,
            description: 'Scan and treatment plan.',
          },
        ],
      },
    ],
  },
  {
    slug: 'clinics',
    name: 'Clinics',
    icon: 'cross',
    titles: ['Physiotherapist', 'Osteopath', 'Sports therapist'],
    names: ['Motion Physio Clinic', 'Align Osteopathy'],
    taglines: ['Physiotherapy for desk backs and runners', 'Hands-on treatment, clear plans'],
    hours: 'clinic',
    colors: ['#1E8A7A', '#3C7A89'],
    groups: [
      {
        name: 'Assessments',
        services: [
          {
            name: 'Initial assessment',
            duration: 60,
            price: 85,
            description: 'History, assessment, first treatment and a plan.',
            bufferAfter: 10,
          },
          {
            name: 'Follow-up session',
            duration: 45,
            price: 65,
            description: 'Treatment and exercise review.',
            bufferAfter: 10,
          },
        ],
      },
      {
        name: 'Treatments',
        services: [
          {
            name: 'Sports massage',
            duration: 45,
            price: 60,
            description: 'Targeted work for training and recovery.',
            bufferAfter: 10,
          },
          {
            name: 'Dry needling',
            duration: 30,
            price: 50,
            description: 'For trigger points and muscle tension.',
          },
        ],
      },
    ],
  },
  {
    slug: 'fitness',
    name: 'Fitness',
    icon: 'dumbbell',
    titles: ['Personal trainer', 'Strength coach', 'Pilates instructor'],
    names: ['Iron Theory', 'Core Collective'],
    taglines: ['Strength training, one to one', 'Reformer Pilates and coaching'],
    hours: 'gym',
    colors: ['#D35400', '#C0392B'],
    groups: [
      {
        name: 'Training',
        services: [
          {
            name: 'Personal training',
            duration: 60,
            price: 60,
            description: 'A session built around your goals.',
          },
          {
            name: 'Reformer Pilates (1:1)',
            duration: 55,
            price: 55,
            description: 'Private reformer session.',
            bufferAfter: 5,
          },
          {
            name: 'Fitness assessment',
            duration: 45,
            price: 40,
            description: 'Movement screen, strength tests and a programme.',
          },
        ],
      },
    ],
  },
  {
    slug: 'brows-lashes',
    name: 'Brows & lashes',
    icon: 'eye',
    titles: ['Brow artist', 'Lash technician'],
    names: ['Arch & Lash', 'Brow Theory'],
    taglines: ['Lamination, tints and lash lifts', 'Brows shaped to your face'],
    hours: 'salon',
    colors: ['#6D4C41', '#8D6E63'],
    groups: [
      {
        name: 'Brows',
        services: [
          {
            name: 'Brow lamination',
            duration: 45,
            price: 45,
            description: 'Set, tint and shape for fuller brows.',
            bufferAfter: 5,
          },
          {
            name: 'Brow shape & tint',
            duration: 30,
            price: 28,
            description: 'Wax, thread or tweeze with a tint.',
          },
        ],
      },
      {
        name: 'Lashes',
        services: [
          {
            name: 'Lash lift & tint',
            duration: 60,
            price: 55,
            description: 'A natural curl that lasts six weeks.',
            bufferAfter: 10,
          },
          {
            name: 'Classic lash extensions',
            duration: 120,
            price: 110,
            description: 'One extension per natural lash.',
            bufferAfter: 10,
          },
        ],
      },
    ],
  },
  {
    slug: 'wellness',
    name: 'Wellness',
    icon: 'heart',
    titles: ['Acupuncturist', 'Nutritionist', 'Reflexologist'],
    names: ['Kindred Wellness', 'The Balance Room'],
    taglines: ['Acupuncture, reflexology and nutrition', 'Whole-person care'],
    hours: 'salon',
    colors: ['#C0392B', '#A93226'],
    groups: [
      {
        name: 'Therapies',
        services: [
          {
            name: 'Acupuncture',
            duration: 60,
            price: 70,
            description: 'Traditional acupuncture session.',
            bufferAfter: 10,
          },
          {
            name: 'Reflexology',
            duration: 50,
            price: 55,
            description: 'Foot reflexology to relax and restore.',
            bufferAfter: 10,
          },
          {
            name: 'Nutrition consultation',
            duration: 45,
            price: 65,
            description: 'Food diary review and a plan.',
          },
        ],
      },
    ],
  },
  {
    slug: 'skin',
    name: 'Skin care',
    icon: 'drop',
    titles: ['Skin therapist', 'Aesthetician', 'Facialist'],
    names: ['Dewdrop Skin Clinic', 'Pure Skin Lab'],
    taglines: ['Facials and skin peels', 'Results-led skin treatments'],
    hours: 'late',
    colors: ['#16A085', '#2E86AB'],
    groups: [
      {
        name: 'Facials',
        services: [
          {
            name: 'Hydrating facial',
            duration: 60,
            price: 75,
            description: 'Deep cleanse, extraction and hydration.',
            bufferAfter: 10,
          },
          {
            name: 'Express facial',
            duration: 30,
            price: 40,
            description: 'A quick refresh between plans.',
          },
        ],
      },
      {
        name: 'Advanced',
        services: [
          {
            name: 'Chemical peel',
            duration: 45,
            price: 90,
            description: 'Resurfacing peel for tone and texture.',
            bufferAfter: 10,
          },
          {
            name: 'Microneedling',
            duration: 75,
            price: 180,
            description: 'Collagen induction with aftercare.',
            bufferBefore: 10,
            bufferAfter: 15,
          },
        ],
      },
    ],
  },
  {
    slug: 'tanning',
    name: 'Tanning',
    icon: 'sun',
    titles: ['Tan artist', 'Tanning specialist'],
    names: ['Golden Hour Tan', 'Sunkissed Studio'],
    taglines: ['Spray tans that fade evenly', 'A glow without the sun'],
    hours: 'late',
    colors: ['#E67E22', '#D4A017'],
    groups: [
      {
        name: 'Tanning',
        services: [
          {
            name: 'Full body spray tan',
            duration: 30,
            price: 35,
            description: 'Custom-mixed colour, dry in minutes.',
            bufferAfter: 10,
          },
          {
            name: 'Express tan',
            duration: 20,
            price: 28,
            description: 'Rinse after two hours.',
            bufferAfter: 10,
          },
          {
            name: 'Tan & exfoliation',
            duration: 45,
            price: 50,
            description: 'Scrub first for a longer-lasting tan.',
            bufferAfter: 10,
          },
        ],
      },
    ],
  },
];

/**
 * Keyed by star rating. The seeder draws a rating from 1 to 5 first and then picks from that list,
 * so all five keys must exist and hold at least one text. The texts are shared by every category,
 * so they should not mention a particular treatment.
 */
export const REVIEW_COMMENTS: Record<number, string[]> = {
  5: [
    'Absolutely brilliant, I will be back.',
    'Exactly what I asked for. Friendly, on time and spotless.',
    'Best appointment I have had in years.',
    'Such a calm place and really skilled people.',
    'Booked last minute and they still made me feel like a regular.',
    'Flawless as always.',
  ],
  4: [
    'Really good, just a short wait at the start.',
    'Great result, a little pricey but worth it.',
    'Lovely team. Parking nearby is tricky.',
    'Very happy, will try another service next time.',
  ],
  3: [
    'Fine, nothing special.',
    'Good work but it ran twenty minutes late.',
    'Decent, though the room was a bit cold.',
  ],
  2: ['Not quite what I asked for.', 'Felt rushed this time.'],
  1: ['My appointment was moved without notice.', 'Disappointing visit.'],
};

/**
 * Position carries meaning: the first two answer ratings of 4 and 5, the last two answer 3 and
 * below. Within each pair the review's index alternates between them, so review 5 with a rating of
 * 2 gets entry 2 + 1 = 3. Inserting a text at the front would send thanks to unhappy customers.
 */
export const REPLIES = [
  'Thank you so much, we look forward to seeing you again!',
  'Thanks for taking the time to write this.',
  'We are sorry about the wait. We have changed how we schedule longer treatments.',
  'Thank you for the feedback. Please get in touch so we can put this right.',
];

/**
 * Each name becomes a customer account whose e-mail address is derived from it with accents
 * removed, so two names that differ only in accents would collide on one address. The index sets
 * the sign-up date, 400 days back for the first and 377 for the last of the 24, which is earlier
 * than the oldest seeded review at just under 321 days.
 */
export const REVIEWER_NAMES = [
  'Charlotte Evans',
  'Daniel Kim',
  'Priya Shah',
  'Marco Rossi',
  'Elena Petrova',
  'Tom Fischer',
  'Aisha Bello',
  'Julia Novak',
  'Samuel Green',
  'Yuki Tanaka',
  'Fatima Zahra',
  'Lucas Meyer',
  'Grace Liu',
  'Ravi Menon',
  'Nina Kowalski',
  'Oscar Lindqvist',
  'Zoe Adams',
  'Mateo López',
  'Ines Costa',
  'Adam Novák',
  'Leila Karimi',
  'Henry Price',
  'Clara Dubois',
  'Ibrahim Saeed',
];
