import React from 'react';
import type { GestureResponderEvent } from 'react-native';
import type { BuildContext } from '../framework/BuildContext';
import { platform } from '../platform/registry';
import { LaterPopupPanel } from './laterDialogs';
import { ENTRY_HEIGHT, type MenuEntry, PADDING } from './popupEntries';

export type { MenuEntry } from './popupEntries';

/**
 * Opens a small menu next to where it was tapped (kept on screen); a tap outside closes
 * it. Completes with the chosen entry's value, or undefined when nothing was chosen.
 */
export function openPopupMenu<V>(
  context: BuildContext,
  entries: readonly MenuEntry<V>[],
  event?: GestureResponderEvent,
  minWidth = 160,
): Promise<V | undefined> {
  const { height, top: topInset, bottom } = platform().screen.metrics();
  const tapY = event?.nativeEvent?.pageY;
  const panelHeight = entries.length * ENTRY_HEIGHT + 2 * PADDING;
  const top =
    typeof tapY === 'number' ? Math.max(topInset + 10, Math.min(tapY, height - bottom - panelHeight - 10)) : null;
  const handle = context.navigator.openDialog<V>({
    barrierDismissible: true,
    barrierColor: 'transparent',
    builder: () => (
      <LaterPopupPanel entries={entries} top={top} minWidth={minWidth} onSelect={(value) => handle.close(value)} />
    ),
  });
  return handle.result;
}
