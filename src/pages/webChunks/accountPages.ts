// The e-mail sign-in, registration and password pages, and the settings: one chunk for the
// web, since they share the sign-in form and the session helpers.
export { ChangePassword } from '../account/ChangePassword';
export { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
export { Login } from '../account/Login';
export { Register } from '../account/Register';
export { Setting } from '../account/Setting';
