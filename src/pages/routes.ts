// Every page of the app, registered with the navigator by being imported here.
export { DrawerMenuPage } from './DrawerMenu';
export { LoginPage } from './Login';
export { LoginOptionsPage } from './LoginOptionsScreen';
