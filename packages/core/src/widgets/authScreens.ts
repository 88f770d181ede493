export * from './auth/authRules';
export { askPassword } from './auth/askPassword';
export { LoginScreen, validatorOf, type LoginScreenProps } from './auth/LoginScreen';
export { RegisterScreen, type RegisterScreenProps } from './auth/RegisterScreen';
export {
  ChangePasswordScreen,
  ForgotPasswordScreen,
  type PasswordScreenProps,
} from './auth/PasswordScreens';
export { openMail, openPage } from './links';
export * from './linkRules';
export * from './useSubmission';
