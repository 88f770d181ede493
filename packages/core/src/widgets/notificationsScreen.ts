export {
  NotificationsScreen,
  type NotificationsScreenProps,
  type OpenAppointment,
} from './notifications/NotificationsScreen';
export * from './notifications/notificationRules';
export * from './notifications/notificationsQueries';
