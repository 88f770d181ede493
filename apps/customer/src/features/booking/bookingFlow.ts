import {
  Controller,
  type BusinessDetail,
  type Employee,
  type ServiceItem,
  type Slot,
} from '@kestavyn/core';

export type BookingStep = 0 | 1 | 2 | 3;

export const STEP_COUNT = 4;

/** A picked time: the local day as "yyyy-MM-dd" and the slot on it. */
export interface PickedSlot {
  date: string;
  slot: Slot;
}

export interface BookingChoices {
  service: ServiceItem | null;
  /** Always null while `anyone` is set. */
  employee: Employee | null;
  anyone: boolean;
  picked: PickedSlot | null;
  step: BookingStep;
}

export type BookingAction =
  | { type: 'serviceTapped'; service: ServiceItem }
  | { type: 'professionalTapped'; employee: Employee }
  | { type: 'anyoneTapped' }
  | { type: 'slotPicked'; date: string; slot: Slot }
  | { type: 'continued' }
  | { type: 'wentBack' }
  | { type: 'slotTaken' };

/** Only the preselection decides the first step; the flow never skips one on its own later. */
export function initialChoices(
  service: ServiceItem | null = null,
  employee: Employee | null = null,
): BookingChoices {
  const step: BookingStep = service === null ? 0 : employee === null ? 1 : 2;
  return { service, employee, anyone: false, picked: null, step };
}

export function canContinue(s: BookingChoices): boolean {
  switch (s.step) {
    case 0:
      return s.service !== null;
    case 1:
      return s.employee !== null || s.anyone;
    case 2:
      return s.picked !== null;
    default:
      return false;
  }
}

/** Whether the platform back (or the close button) leaves the flow instead of stepping back. */
export const backCloses = (s: BookingChoices) => s.step === 0;

export function bookingFlow(s: BookingChoices, action: BookingAction): BookingChoices {
  switch (action.type) {
    case 'serviceTapped': {
      const { service } = action;
      const keeps = s.employee !== null && s.employee.serviceIds.includes(service.id);
      return { ...s, service, employee: keeps ? s.employee : null, picked: null, step: 1 };
    }
    case 'professionalTapped':
      return { ...s, employee: action.employee, anyone: false, picked: null, step: 2 };
    case 'anyoneTapped':
      return { ...s, employee: null, anyone: true, picked: null, step: 2 };
    case 'slotPicked':
      return { ...s, picked: { date: action.date, slot: action.slot } };
    case 'continued':
      return canContinue(s) ? { ...s, step: (s.step + 1) as BookingStep } : s;
    case 'wentBack':
      return s.step === 0 ? s : { ...s, step: (s.step - 1) as BookingStep };
    case 'slotTaken':
      return { ...s, picked: null, step: 2 };
  }
}

/** The professionals offering the chosen service, in the business's order; everyone without one. */
export function staffFor(
  business: BusinessDetail,
  service: ServiceItem | null,
): readonly Employee[] {
  return service === null ? business.employees : business.employeesFor(service);
}

/** The anyone row needs the business to allow it and at least two professionals to choose from. */
export function showsAnyoneRow(business: BusinessDetail, staff: readonly Employee[]): boolean {
  return business.allowAnyEmployee && staff.length >= 2;
}

/** The professional's own branch, else the business's main branch, else none. */
export function branchIdFor(business: BusinessDetail, employee: Employee | null): number | null {
  if (employee?.branchId != null) return employee.branchId;
  return business.mainBranch?.id ?? null;
}

/** Keeps a flow's choices for its screen; the screen only renders and dispatches. */
export class BookingFlowController extends Controller<BookingChoices> {
  constructor(service: ServiceItem | null = null, employee: Employee | null = null) {
    super(initialChoices(service, employee));
  }

  dispatch(action: BookingAction): void {
    this.setState(bookingFlow(this.state, action));
  }
}
