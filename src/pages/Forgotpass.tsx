/*
 * Renders a title-only page and wraps it as a page without arguments that closes without a result.
 */
import React from 'react';
import { definePage } from '../framework/pages';
import { TitleOnlyPage } from './TitleOnlyPage';

/** The password reset screen. */
export function Forgotpass(): React.ReactElement {
  return <TitleOnlyPage title="Forgot Password" />;
}

export const ForgotpassPage = definePage<Record<string, never>, void>('Forgotpass', Forgotpass);
