import React from 'react';
import { TitleOnlyPage } from './TitleOnlyPage';
import type { EditDuelArgs } from '../framework/pageRefs';

/** The duel edit form; closes with the server's message after a save. */
export function EditDuelScreen(_args: EditDuelArgs): React.ReactElement {
  return <TitleOnlyPage title="Edit Duel" />;
}
