// Every screen the first frame does not show (the first frame is onboarding's or the shell's), in one chunk of its own that loads after it. One
// chunk, not one per feature: code that two split chunks share is moved into a chunk the page
// loads at start, which would bring back most of what splitting saves.
export {
  CustomerChangePasswordScreen,
  CustomerForgotPasswordScreen,
  CustomerLoginScreen,
  CustomerRegisterScreen,
} from './features/auth/authFlow';
export { AppointmentDetailScreen } from './features/appointments/AppointmentDetailScreen';
export { AppointmentsScreen } from './features/appointments/AppointmentsScreen';
export { RescheduleScreen } from './features/appointments/RescheduleScreen';
export { BookingFlowScreen } from './features/booking/BookingFlow';
export { PaymentScreen } from './features/booking/PaymentScreen';
export { SuccessScreen } from './features/booking/SuccessScreen';
export { BusinessScreen } from './features/business/BusinessScreen';
export { GalleryViewerScreen } from './features/business/gallery/GalleryViewerScreen';
export { ReviewsScreen } from './features/business/reviews/ReviewsScreen';
export { FavoritesScreen } from './features/favorites/FavoritesScreen';
export {
  CustomerEditProfileScreen,
  CustomerLanguageScreen,
  CustomerNotificationsScreen,
} from './features/profile/accountRoutes';
export { ProfileScreen } from './features/profile/ProfileScreen';
export { SearchScreen } from './features/search/SearchScreen';
