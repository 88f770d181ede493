export { AppearanceSheet } from './settings/AppearanceSheet';
export {
  EditProfileScreen,
  type EditProfileScreenProps,
  type UpdateProfile,
} from './settings/EditProfileScreen';
export { LanguageScreen } from './settings/LanguageScreen';
export { pickAvatar } from './settings/avatarPicker';
export * from './settings/settingsRules';
