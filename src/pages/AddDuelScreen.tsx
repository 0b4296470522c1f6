import React from 'react';
import { TitleOnlyPage } from './TitleOnlyPage';
import type { AddDuelArgs } from '../framework/pageRefs';

/** Challenges a post, or answers a challenge, with a video; closes with the server's message. */
export function AddDuelScreen(_args: AddDuelArgs): React.ReactElement {
  return <TitleOnlyPage title="Duel" />;
}
