import { createNavigationContainerRef } from '@react-navigation/native';

/** The one param list of the root stack; screens of later features join it here. */
export type RootStackParamList = {
  Gate: undefined;
  AppointmentDetail: { id: number };
};

/** The app-wide handle on the root stack, for opening screens from outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Opens a booking's detail on top of whatever is shown; false when it could not be opened. */
export function openAppointment(id: number): boolean {
  if (!navigatorKey.isReady()) return false;
  // The detail screen joins the stack with the bookings feature; until then a tap opens nothing.
  if (!navigatorKey.getRootState()?.routeNames.includes('AppointmentDetail')) return false;
  navigatorKey.navigate('AppointmentDetail', { id });
  return true;
}
