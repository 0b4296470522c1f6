import React from 'react';
import { definePage } from '../framework/pages';
import { TitleOnlyPage } from './TitleOnlyPage';

/** The settings list: hashtags, profile, password, privacy policy and sign-out. */
export function Setting(): React.ReactElement {
  return <TitleOnlyPage title="Settings" />;
}

export const SettingPage = definePage<Record<string, never>, void>('Setting', Setting, {
  animation: 'slide_from_right',
});
