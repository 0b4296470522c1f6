import React from 'react';
import { definePage } from '../framework/pages';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface WebContentArgs {
  /** Shown as the page title. */
  title: string;
  isPrivacyPolicy?: boolean;
  /** Wins over `isPrivacyPolicy`; with neither set the help page is shown. */
  isTermsOfService?: boolean;
}

/** A static page of the app (terms, privacy policy or help). */
export function WebContentScreen({ title }: WebContentArgs): React.ReactElement {
  return <TitleOnlyPage title={title} />;
}

export const WebContentPage = definePage<WebContentArgs, void>('WebContentScreen', WebContentScreen);
