import { queryOptions, useQuery } from '@tanstack/react-query';
import {
  Fmt,
  useContainer,
  type BusinessDetail,
  type Container,
  type ServiceItem,
  type Slot,
} from '@kestavyn/core';

import { customerRepoProvider } from '../../data/providers';
import { nextSlotsService } from './businessRules';

export interface NextSlots {
  service: ServiceItem;
  /** "yyyy-MM-dd" */
  date: string;
  slots: readonly Slot[];
}

export const NEXT_SLOTS_DAYS = 7;

/** The first free times of the business's leading service in the coming week; null without services. */
export async function loadNextSlots(
  c: Container,
  detail: BusinessDetail,
  now: Date = new Date(),
): Promise<NextSlots | null> {
  const service = nextSlotsService(detail.services);
  if (service === null) return null;
  const repo = c.read(customerRepoProvider);
  const businessId = detail.card.id;
  const today = Fmt.ymd(now);
  const days = await repo.days(businessId, service.id, today, NEXT_SLOTS_DAYS);
  const day = days.find((d) => d.available);
  if (day === undefined) return { service, date: today, slots: [] };
  const slots = await repo.slots(businessId, service.id, day.date);
  return { service, date: day.date, slots };
}

const root = ['businessNextSlots'] as const;

/**
 * Keyed by the detail object's arrival (`loadedAt`), so each newly loaded detail asks again.
 * Dropped with the screen: these times go stale quickly.
 */
export function nextSlotsProvider(c: Container, detail: BusinessDetail, loadedAt: number) {
  return queryOptions({
    queryKey: [...root, detail.card.id, loadedAt] as const,
    queryFn: () => loadNextSlots(c, detail),
    gcTime: 0,
    staleTime: Infinity,
    meta: { persist: false },
  });
}

export function useNextSlots(detail: BusinessDetail, loadedAt: number) {
  return useQuery(nextSlotsProvider(useContainer(), detail, loadedAt));
}
