/*
 * Checks the iCalendar text built for a booking by reading it back with ical.js, so escaping,
 * folding and time conversion are judged by an independent parser and not by comparing raw
 * strings. Further tests look at what a parser would forgive: CRLF line ends, the 75-octet limit,
 * and properties that must be absent. The escaping, folding and file name helpers are also tried
 * directly on awkward input.
 */
import { Appointment } from '@kestavyn/core';
import ICAL from 'ical.js';

import { bookingCalendar, calendarFileName, escapeText, foldLine } from '../icalendar';

/**
 * The business name carries a comma and a semicolon, both of which have meaning in iCalendar text
 * and must survive the round trip.
 */
const booking = (extra: Record<string, unknown> = {}) =>
  Appointment.fromJson({
    id: 12,
    reference: 'KV-7Q2M',
    status: 'confirmed',
    starts_at: '2025-03-01T14:30:00+01:00',
    local_date: '2025-03-01',
    local_start: '14:30',
    local_end: '15:15',
    duration: 45,
    business: { name: 'Salon Rivière, Paris; 2nd' },
    branch: { address: '12 Rue de Rivoli', city: 'Paris', latitude: 48.8566, longitude: 2.3522 },
    service: { name: 'Coupe' },
    ...extra,
  });

/**
 * The description adds a line break and a backslash, the other characters that need escaping.
 */
const text = {
  summary: 'Coupe — Salon Rivière, Paris; 2nd',
  description: 'Booking KV-7Q2M\nSee you soon \\o/',
  uidDomain: 'kestavyn.app',
};
/**
 * Passed in as an argument, so the DTSTAMP can be compared exactly.
 */
const now = new Date('2025-02-20T08:00:05Z');

const parse = (ics: string) => {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (vevent === null) throw new Error('no event');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
};

describe('bookingCalendar', () => {
  test('a well-kept parser reads back the same instants, texts and reference', () => {
    const ics = bookingCalendar(booking(), text, now);
    const { calendar, vevent, event } = parse(ics);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.uid).toBe('KV-7Q2M@kestavyn.app');
    expect(event.startDate.toJSDate().toISOString()).toBe('2025-03-01T13:30:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2025-03-01T14:15:00.000Z');
    expect(event.startDate.zone.tzid).toBe('UTC');
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2025-02-20T08:00:05Z');
    expect(event.summary).toBe(text.summary);
    expect(event.description).toBe(text.description);
    expect(event.location).toBe('Salon Rivière, Paris; 2nd, 12 Rue de Rivoli, Paris');
  });

  test('every line ends in CRLF and holds at most 75 octets, also with long non-Latin text', () => {
    // These characters take two or four octets each in UTF-8, so folding by string length would
    // overrun the limit.
    const long = {
      ...text,
      summary: 'حجز '.repeat(30) + '😀'.repeat(20),
      description: 'é'.repeat(200),
    };
    const ics = bookingCalendar(booking(), long, now);
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a remaining CR or LF would be a bare line break.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of ics.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    const { event } = parse(ics);
    expect(event.summary).toBe(long.summary);
    expect(event.description).toBe(long.description);
  });

  test('a booking without a length is a moment: no DTEND, and the parser ends it at its start', () => {
    const ics = bookingCalendar(booking({ duration: 0 }), text, now);
    const { event, vevent } = parse(ics);
    // Checked on the raw component, because the parser's event supplies an end of its own when
    // DTEND is absent.
    expect(vevent.hasProperty('dtend')).toBe(false);
    expect(event.startDate.toJSDate().toISOString()).toBe('2025-03-01T13:30:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2025-03-01T13:30:00.000Z');
  });

  test('without a reference the UID falls back to the id; without a place there is no LOCATION', () => {
    const ics = bookingCalendar(booking({ reference: '', business: {}, branch: {} }), text, now);
    const { event, vevent } = parse(ics);
    expect(event.uid).toBe('appointment-12@kestavyn.app');
    expect(vevent.hasProperty('location')).toBe(false);
    expect(vevent.hasProperty('geo')).toBe(false);
  });
});

describe('text rules', () => {
  // A CRLF pair becomes one escaped break, not two.
  test.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['plain', 'plain'],
    // Control characters are not TEXT; a tab is.
    ['bell\u0007 nul\u0000 esc\u001b del\u007f\ttab', 'bell nul esc del\ttab'],
  ])('escapeText(%j)', (input, escaped) => {
    expect(escapeText(input)).toBe(escaped);
  });

  test('folding never splits a character and unfolds to the original', () => {
    // The prefix takes 8 + 66 = 74 octets. One more would fit but the emoji needs 4, so the fold
    // has to come before it and leave the first line at 74.
    const line = `SUMMARY:${'a'.repeat(66)}😀😀é`;
    const folded = foldLine(line);
    expect(folded.split('\r\n ').join('')).toBe(line);
    expect(folded.split('\r\n')[0]).toBe(`SUMMARY:${'a'.repeat(66)}`);
  });

  // Dots and slashes each become an underscore, so the result contains no path separators; an
  // empty reference falls back to the booking id.
  test.each([
    ['KV-7Q2M', 'KV-7Q2M.ics'],
    ['../../etc/x', '______etc_x.ics'],
    ['', 'booking-12.ics'],
  ])('file name for reference %j', (reference, name) => {
    expect(calendarFileName(booking({ reference }))).toBe(name);
  });
});
