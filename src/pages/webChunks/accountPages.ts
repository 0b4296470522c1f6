// The e-mail sign-in, registration and password pages, and the settings: one chunk for the
// web, since they share the sign-in form and the session helpers.
export { ChangePassword } from '../ChangePassword';
export { Forgotpass } from '../Forgotpass';
export { Login } from '../Login';
export { Register } from '../Register';
export { Setting } from '../Setting';
