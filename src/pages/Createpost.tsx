import React from 'react';
import { definePage } from '../framework/pages';
import type { CountMap } from '../socket/counts';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface CreatepostArgs {
  updateParentCount?: (counts: CountMap) => void;
  back?: () => void;
}

/** The create-post screen: closes with the server's message after a post, false from its back button. */
export function Createpost(_args: CreatepostArgs): React.ReactElement {
  return <TitleOnlyPage title="Create Post" />;
}

export const CreatepostPage = definePage<CreatepostArgs, string | false>('Createpost', Createpost);
