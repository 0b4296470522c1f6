import React from 'react';
import { definePage } from '../framework/pages';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface EditprofileArgs {
  /** Called after a successful save, before the page closes. */
  backPressed?: () => void;
}

/** Profile editing; closes with the server's message after a save, without a result from its back control. */
export function Editprofile(_args: EditprofileArgs): React.ReactElement {
  return <TitleOnlyPage title="Edit Profile" />;
}

export const EditprofilePage = definePage<EditprofileArgs, string>('Editprofile', Editprofile, {
  fullScreenDialog: true,
});
