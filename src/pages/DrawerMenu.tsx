import React from 'react';
import { definePage } from '../framework/pages';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface DrawerMenuArgs {
  /** The two optional flags the tab shell reads as its selected position. */
  first?: boolean;
  second?: boolean;
}

/** The root screen: the tab shell with the side drawer. */
export function DrawerMenu(_args: DrawerMenuArgs): React.ReactElement {
  return <TitleOnlyPage title="Tivra" />;
}

export const DrawerMenuPage = definePage<DrawerMenuArgs, void>('DrawerMenu', DrawerMenu);
