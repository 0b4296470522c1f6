import React from 'react';
import { definePage } from '../framework/pages';
import { TitleOnlyPage } from './TitleOnlyPage';

/** The sign-in options (Facebook, Google, e-mail) screen. */
export function LoginOptionsScreen(): React.ReactElement {
  return <TitleOnlyPage title="Sign In" />;
}

export const LoginOptionsPage = definePage<Record<string, never>, void>('LoginOptionsScreen', LoginOptionsScreen);
