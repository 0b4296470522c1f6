// What a popup menu is made of, shared by the menu's opening (PopupMenu.tsx) and its panel.

export interface MenuEntry<V> {
  label: string;
  value: V;
}

/** The height of one entry and the padding above and below them: the panel's height comes from them. */
export const ENTRY_HEIGHT = 48;
export const PADDING = 8;
