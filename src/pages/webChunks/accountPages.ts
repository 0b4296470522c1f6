// The e-mail sign-in, registration and password pages, and the settings: one chunk for the
// web, since they share the sign-in form and the session helpers.
export { ChangePasswordScreen } from '../account/ChangePasswordScreen';
export { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
export { LoginScreen } from '../account/LoginScreen';
export { RegisterScreen } from '../account/RegisterScreen';
export { SettingsScreen } from '../account/SettingsScreen';
