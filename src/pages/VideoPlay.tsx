import React from 'react';
import { definePage } from '../framework/pages';
import type { DuelUserData, Post } from '../model';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface VideoPlayArgs {
  post: Post;
  /** 0 is the post's own video; k + 1 is duel reply k. */
  index: number;
  duelList?: DuelUserData[];
}

/** The full-screen player of a post's video and its duel replies. */
export function VideoPlay(_args: VideoPlayArgs): React.ReactElement {
  return <TitleOnlyPage title="Video" />;
}

export const VideoPlayPage = definePage<VideoPlayArgs, void>('VideoPlay', VideoPlay);
