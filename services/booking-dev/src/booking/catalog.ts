/*
 * Gathers from the database what is needed to answer when a service can be booked. A request with
 * ids goes through loadScope, which checks the business, service, branch and professionals and
 * settles the time zone. The scope it returns feeds rulesFor, and its employees go to
 * loadProfessionals together with a time span such as the one dayRange computes. Instants are
 * epoch milliseconds throughout, while working hours and breaks stay weekly wall-clock strings
 * that mean something only together with the zone. The code reads but never writes, and bad input
 * surfaces as a thrown error.
 */
import { DateTime } from 'luxon';

import { HttpError, ValidationError, notFound } from '../context';
import type { Db } from '../db';
import {
  getBusinessSettings,
  type BranchRow,
  type BusinessRow,
  type BusinessSettingsRow,
  type EmployeeRow,
  type ServiceRow,
} from '../mappers';
import type {
  AvailabilityRules,
  BusyInterval,
  ProfessionalAvailability,
  WeeklyPeriod,
} from './availability';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The result of loadScope. A null branch means none was requested, since an unknown branch id
 * throws instead. The employees list may be empty when no particular professional was asked for.
 */
export interface BookingScope {
  business: BusinessRow;
  settings: BusinessSettingsRow;
  service: ServiceRow;
  branch: BranchRow | null;
  timezone: string;
  employees: EmployeeRow[];
}

/**
 * Luxon marks a DateTime in an unknown zone as invalid instead of throwing by default, so the flag
 * serves as the test. Null, undefined and an empty string give null, which lets callers chain
 * fallbacks with ??.
 */
export function validZone(zone: string | null | undefined): string | null {
  if (!zone) return null;
  return DateTime.now().setZone(zone).isValid ? zone : null;
}

export function loadBusiness(db: Db, businessId: number): BusinessRow {
  const row = db.prepare('SELECT * FROM businesses WHERE id = ?').get(businessId) as
    BusinessRow | undefined;
  // A missing and an inactive business get the same answer, so a caller cannot tell the two apart.
  if (!row || row.status !== 'active') throw notFound();
  return row;
}

/**
 * Tries the given branch, then the main branch (or the lowest id if none is marked main), then the
 * city, and ends at UTC. Each candidate is validated, so a misspelt zone falls through to the next
 * one instead of breaking later date arithmetic.
 */
export function businessTimezone(db: Db, businessId: number, branch: BranchRow | null): string {
  const fromBranch = validZone(branch?.timezone);
  if (fromBranch) return fromBranch;
  const row = db
    .prepare(
      `SELECT br.timezone AS branch_zone, c.timezone AS city_zone
       FROM businesses b
       LEFT JOIN cities c ON c.id = b.city_id
       LEFT JOIN branches br ON br.id = (
         SELECT x.id FROM branches x WHERE x.business_id = b.id ORDER BY x.is_main DESC, x.id LIMIT 1)
       WHERE b.id = ?`,
    )
    .get(businessId) as { branch_zone: string | null; city_zone: string | null } | undefined;
  return validZone(row?.branch_zone) ?? validZone(row?.city_zone) ?? 'UTC';
}

export interface ScopeRequest {
  businessId: number;
  serviceId: number;
  employeeId: number | null;
  branchId: number | null;
}

/**
 * Everything a booking question needs: the business and its rules, the service, the branch and
 * the professionals who may take it. Unknown ids of this business answer field errors.
 */
export function loadScope(db: Db, req: ScopeRequest): BookingScope {
  const business = loadBusiness(db, req.businessId);
  const settings = getBusinessSettings(db, business.id);
  const service = db
    .prepare('SELECT * FROM services WHERE id = ? AND business_id = ? AND status = 1')
    .get(req.serviceId, business.id) as ServiceRow | undefined;
  // Problems are collected rather than thrown one by one, so a wrong service and a wrong branch
  // are reported together.
  const errors: Record<string, string[]> = {};
  if (!service) errors.service_id = ['The selected service is not offered here.'];

  let branch: BranchRow | null = null;
  if (req.branchId !== null) {
    branch =
      (db
        .prepare('SELECT * FROM branches WHERE id = ? AND business_id = ? AND status = 1')
        .get(req.branchId, business.id) as BranchRow | undefined) ?? null;
    if (!branch) errors.branch_id = ['The selected branch is not part of this business.'];
  }

  // Professionals are looked up only for a valid service, so an unknown service does not also
  // produce a misleading error about the professional.
  let employees: EmployeeRow[] = [];
  if (service) {
    // The order must follow the placeholders: the service id belongs to the JOIN, which comes
    // before the business id in the WHERE clause. The optional conditions below append their text
    // and their value together for the same reason.
    const params: unknown[] = [service.id, business.id];
    let sql = `SELECT e.* FROM employees e
      JOIN employee_services es ON es.employee_id = e.id AND es.service_id = ?
      WHERE e.business_id = ? AND e.status = 1 AND e.accepts_online = 1`;
    if (branch) {
      // An employee without a branch counts as available at any branch of the business.
      sql += ' AND (e.branch_id IS NULL OR e.branch_id = ?)';
      params.push(branch.id);
    }
    if (req.employeeId !== null) {
      sql += ' AND e.id = ?';
      params.push(req.employeeId);
    }
    employees = db.prepare(`${sql} ORDER BY e.id`).all(...params) as EmployeeRow[];
    // An empty list is an error only when a specific professional was requested. Otherwise it is
    // returned as it is, and the caller sees that nobody can take the service.
    if (req.employeeId !== null && employees.length === 0) {
      errors.employee_id = ['The selected professional does not offer this service here.'];
    }
  }
  // Must come before the return: it is what makes the non-null assertion on service hold, because
  // a missing service has left an entry in errors.
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  return {
    business,
    settings,
    service: service!,
    branch,
    timezone: businessTimezone(db, business.id, branch),
    employees,
  };
}

function placeholders(n: number): string {
  return new Array(n).fill('?').join(', ');
}

/** Working hours, breaks and bookings (widened by their buffers) around [from, to). */
export function loadProfessionals(
  db: Db,
  employees: EmployeeRow[],
  from: number,
  to: number,
): ProfessionalAvailability[] {
  // Answers without touching the database, so the IN lists below have at least one placeholder.
  if (employees.length === 0) return [];
  const ids = employees.map((e) => e.id);
  const marks = placeholders(ids.length);
  const hours = db
    .prepare(
      `SELECT employee_id, weekday, starts_at, ends_at FROM employee_hours WHERE employee_id IN (${marks})`,
    )
    .all(...ids) as { employee_id: number; weekday: number; starts_at: string; ends_at: string }[];
  const breaks = db
    .prepare(
      `SELECT employee_id, weekday, starts_at, ends_at FROM employee_breaks WHERE employee_id IN (${marks})`,
    )
    .all(...ids) as { employee_id: number; weekday: number; starts_at: string; ends_at: string }[];
  // Buffers are minutes; a day of slack on both sides covers any of them.
  const busy = db
    .prepare(
      `SELECT id, employee_id, starts_at, ends_at, buffer_before, buffer_after FROM appointments
       WHERE employee_id IN (${marks}) AND status IN ('pending', 'confirmed')
         AND starts_at < ? AND ends_at > ?`,
    )
    .all(...ids, to + DAY, from - DAY) as {
    id: number;
    employee_id: number;
    starts_at: number;
    ends_at: number;
    buffer_before: number;
    buffer_after: number;
  }[];
  const period = (r: { weekday: number; starts_at: string; ends_at: string }): WeeklyPeriod => ({
    weekday: r.weekday,
    start: r.starts_at,
    end: r.ends_at,
  });
  // Built from ids, so the result keeps the order of the employees passed in, and someone without
  // hours or bookings still appears with empty lists. Buffers widen a booking: 10:00 to 11:00 with
  // 15 minutes before and 10 after is busy from 09:45 to 11:10. The appointment id stays attached
  // so that one booking can be excluded later.
  return ids.map((id) => ({
    id,
    workingHours: hours.filter((h) => h.employee_id === id).map(period),
    breaks: breaks.filter((b) => b.employee_id === id).map(period),
    busy: busy
      .filter((b) => b.employee_id === id)
      .map((b): BusyInterval => ({
        start: b.starts_at - b.buffer_before * MINUTE,
        end: b.ends_at + b.buffer_after * MINUTE,
        appointmentId: b.id,
      })),
  }));
}

export function rulesFor(
  scope: BookingScope,
  now: number,
  excludeAppointmentId: number | null,
): AvailabilityRules {
  // Duration and buffers come from the service, notice, horizon and step from the business
  // settings. A step of zero or less falls back to 15 minutes, so the slot step is positive.
  return {
    timezone: scope.timezone,
    durationMinutes: scope.service.duration,
    bufferBeforeMinutes: scope.service.buffer_before,
    bufferAfterMinutes: scope.service.buffer_after,
    minNoticeMinutes: scope.settings.min_notice_minutes,
    maxAdvanceDays: scope.settings.max_advance_days,
    stepMinutes: scope.settings.slot_step_minutes > 0 ? scope.settings.slot_step_minutes : 15,
    now,
    excludeAppointmentId,
  };
}

/** The instants of a run of local days, for loading what lies in them. */
export function dayRange(
  zone: string,
  fromDay: string,
  days: number,
): { from: number; to: number } {
  const first = DateTime.fromISO(fromDay, { zone }).startOf('day');
  if (!first.isValid) throw new HttpError(422, 'The date is invalid.');
  // Adding calendar days in the zone, not multiples of 24 hours, keeps the end at a local day
  // boundary when the clocks change: such a day may last 23 or 25 hours. The end is the start of
  // the day after the run, so it is exclusive.
  return { from: first.toMillis(), to: first.plus({ days }).toMillis() };
}
