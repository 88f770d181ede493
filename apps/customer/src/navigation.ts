import type { BusinessCard } from '@kestavyn/core/src/models/catalog';
import {
  createNavigationContainerRef,
  StackActions,
  type CompositeScreenProps,
  type NavigationProp,
  type NavigatorScreenParams,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The shell's five tabs, in order; their names are their routes. */
export type ShellTabParamList = {
  Discover: undefined;
  /** `q`: the search text a link carries. */
  Search: { q?: string } | undefined;
  Bookings: undefined;
  Saved: undefined;
  Profile: undefined;
};

/**
 * The one param list of the root stack. Params are what a link can carry (ids, slugs, a query);
 * what a screen is handed in memory (a preview card) travels beside them, never in the URL.
 */
export type RootStackParamList = {
  Gate: NavigatorScreenParams<ShellTabParamList> | undefined;
  Business: { slug: string };
  Reviews: { slug: string };
  GalleryViewer: { slug: string; index: number };
  BookingFlow: { slug: string; serviceId?: number; employeeId?: number };
  AppointmentDetail: { id: number };
  Reschedule: { id: number };
  Payment: { id: number };
  Success: { id: number };
  Notifications: undefined;
  EditProfile: undefined;
  Language: undefined;
  ChangePassword: undefined;
  SignIn: undefined;
  Register: undefined;
  ForgotPassword: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type ShellTabName = keyof ShellTabParamList;

/** Props of a screen on the root stack: `RootScreenProps<'Business'>`. */
export type RootScreenProps<T extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** Props of a tab screen inside the shell; its navigation reaches the root stack too. */
export type ShellTabProps<T extends ShellTabName> = CompositeScreenProps<
  { navigation: NavigationProp<ShellTabParamList, T>; route: RouteProp<ShellTabParamList, T> },
  RootScreenProps<'Gate'>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The app-wide handle on the root stack, for opening screens from outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Whether the root stack is mounted and has a screen of that name. */
export function canOpen(name: RootRouteName): boolean {
  return navigatorKey.isReady() && navigatorKey.getRootState()?.routeNames.includes(name) === true;
}

// A screen that arrives with a later feature opens nothing until it is registered on the stack.
function push<K extends RootRouteName>(name: K, params: RootStackParamList[K]): boolean {
  if (!canOpen(name)) return false;
  navigatorKey.dispatch(StackActions.push(name, params));
  return true;
}

const PREVIEWS_KEPT = 20;
const previews = new Map<string, BusinessCard>();

/** The card a business screen was opened from, while the full detail loads; null from a link. */
export function businessPreview(slug: string): BusinessCard | null {
  return previews.get(slug) ?? null;
}

/** Pushes the business screen for a card (kept as its preview) or a bare slug. */
export function openBusiness(business: BusinessCard | string): boolean {
  const slug = typeof business === 'string' ? business : business.slug;
  if (!slug) return false;
  if (typeof business !== 'string') {
    previews.delete(slug);
    previews.set(slug, business);
    if (previews.size > PREVIEWS_KEPT) previews.delete(previews.keys().next().value!);
  }
  return push('Business', { slug });
}

export function openReviews(slug: string): boolean {
  return push('Reviews', { slug });
}

/** The business's photos full screen, from the one at `index`. */
export function openGallery(slug: string, index: number): boolean {
  return push('GalleryViewer', { slug, index });
}

export function openBookingFlow(
  slug: string,
  preselected: { serviceId?: number; employeeId?: number } = {},
): boolean {
  return push('BookingFlow', { slug, ...preselected });
}

/** Opens a booking's detail on top of whatever is shown; false when it could not be opened. */
export function openAppointment(id: number): boolean {
  return push('AppointmentDetail', { id });
}

export function openReschedule(id: number): boolean {
  return push('Reschedule', { id });
}

export function openNotifications(): boolean {
  return push('Notifications', undefined);
}

export function openEditProfile(): boolean {
  return push('EditProfile', undefined);
}

export function openLanguage(): boolean {
  return push('Language', undefined);
}

export function openChangePassword(): boolean {
  return push('ChangePassword', undefined);
}

export function openSignIn(): boolean {
  return push('SignIn', undefined);
}

export function openRegister(): boolean {
  return push('Register', undefined);
}

export function openForgotPassword(): boolean {
  return push('ForgotPassword', undefined);
}

/**
 * Resolves once no screen of that name for that id is on the root stack any more, after it has
 * been seen there (a screen replacing itself with another counts as closing).
 */
export function untilClosed(name: 'Payment' | 'Reschedule', id: number): Promise<void> {
  const present = () =>
    (navigatorKey.getRootState()?.routes ?? []).some(
      (r) => r.name === name && (r.params as { id?: number } | undefined)?.id === id,
    );
  return new Promise((resolve) => {
    if (!navigatorKey.isReady()) return resolve();
    let seen = present();
    const stop = navigatorKey.addListener('state', () => {
      if (present()) seen = true;
      else if (seen) {
        stop();
        resolve();
      }
    });
  });
}
