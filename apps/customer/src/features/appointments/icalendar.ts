import type { Appointment } from '@kestavyn/core';

import { plainDecimal } from '../business/linkRules';
import { eventEnd, eventLocation } from './calendarEvent';

export interface CalendarEventText {
  /** The event's title, already in the current language. */
  summary: string;
  /** The reference line, already in the current language. */
  description: string;
  /** The host part of the UID, so the same booking keeps one event across downloads. */
  uidDomain: string;
}

const CRLF = '\r\n';
const MAX_OCTETS = 75;

const pad = (n: number) => String(n).padStart(2, '0');

/** A UTC date-time in the basic form, "20250301T093000Z". */
export function utcStamp(d: Date): string {
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/**
 * TEXT escaping: backslash first, then ";" and ",", line breaks as "\n"; other control characters
 * have no place in a TEXT value and are dropped.
 */
export function escapeText(text: string): string {
  return text
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/** Folds a content line at 75 octets, never inside a UTF-8 character or a surrogate pair. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = utf8Length(ch);
    // Continuation lines start with one blank, which counts toward their 75 octets.
    const limit = parts.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

/** One VEVENT in a VCALENDAR, every line CRLF-terminated. */
export function bookingCalendar(a: Appointment, text: CalendarEventText, now: Date): string {
  const location = eventLocation(a);
  const end = eventEnd(a);
  const uidLocal = a.reference !== '' ? a.reference : `appointment-${a.id}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kestavyn//Customer app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(uidLocal)}@${text.uidDomain}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(a.startsAt)}`,
    // Without a length the event is a moment: DTEND may not equal DTSTART.
    ...(end !== null ? [`DTEND:${utcStamp(end)}`] : []),
    `SUMMARY:${escapeText(text.summary)}`,
    ...(location !== '' ? [`LOCATION:${escapeText(location)}`] : []),
    `DESCRIPTION:${escapeText(text.description)}`,
    ...(a.latitude !== null &&
    a.longitude !== null &&
    Number.isFinite(a.latitude) &&
    Number.isFinite(a.longitude)
      ? [`GEO:${plainDecimal(a.latitude)};${plainDecimal(a.longitude)}`]
      : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** A file name from the reference that is safe on every platform. */
export function calendarFileName(a: Appointment): string {
  const base = (a.reference !== '' ? a.reference : `booking-${a.id}`).replace(
    /[^A-Za-z0-9_-]/g,
    '_',
  );
  return `${base}.ics`;
}
