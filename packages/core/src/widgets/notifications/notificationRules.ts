import type { Paged } from '../../models/json';
import type { AppNotification } from '../../models/account';
import type { KvIconName } from '../../theme/icons';

/** The service's "unread" meta entry when it sends one, otherwise the unread items on the page. */
export function unreadCount(page: Paged<AppNotification>): number {
  const meta = page.meta.unread;
  if (typeof meta === 'number' && Number.isFinite(meta)) return Math.max(0, Math.trunc(meta));
  if (typeof meta === 'string' && /^\d+$/.test(meta.trim())) return Number(meta.trim());
  return page.items.filter((n) => !n.read).length;
}

const ICONS: Readonly<Record<string, KvIconName>> = {
  booking_created: 'event_available',
  booking_confirmed: 'event_available',
  booking_cancelled: 'event_busy',
  booking_rescheduled: 'update',
  booking_reminder: 'alarm',
  booking_completed: 'check_circle',
  payment_received: 'credit_card',
  business_status: 'storefront',
};

export function notificationIcon(type: string): KvIconName {
  return Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type]! : 'notifications';
}

/** One page only: the inbox never fetches further pages. */
export const NOTIFICATIONS_PER_PAGE = 40;
