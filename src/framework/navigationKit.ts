import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NavigationKit } from './NavigatorHost';

/** The navigator library's pieces the navigator host works with. */
export const navigationKit: NavigationKit = { CommonActions, createNavigationContainerRef, StackActions };
