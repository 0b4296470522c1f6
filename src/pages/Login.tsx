/*
 * Renders only a fixed title, wrapped as a page.
 */
import React from 'react';
import { definePage } from '../framework/pages';
import { TitleOnlyPage } from './TitleOnlyPage';

/** The e-mail sign-in screen. */
export function Login(): React.ReactElement {
  return <TitleOnlyPage title="Login" />;
}

/**
 * Takes no arguments and closes without a result.
 */
export const LoginPage = definePage<Record<string, never>, void>('Login', Login);
