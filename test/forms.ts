import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

// Helpers for the form screens: typing, tapping, and which fields were given the focus.

/** The test renderer's text field keeps one shared `focus` mock; it records which field it was called on. */
const focusMock = () => jest.mocked(TextInput.prototype.focus);

/** Forgets the focus calls so far. */
export function resetFocus(): void {
  focusMock().mockClear();
}

/** The labels of the fields whose `focus` was called, in order. */
export function focusedFields(): string[] {
  return focusMock().mock.contexts.map((field) => String((field as TextInput).props.accessibilityLabel));
}

export const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

export const tapText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

export const tapOutsideDialog = () => act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));

/** The keyboard action ("next", "done") of a field. */
export const submit = (label: string) => act(async () => fireEvent(screen.getByLabelText(label), 'submitEditing'));

/** Whether the tick box with this label is ticked. */
export const ticked = (label: string) =>
  screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked === true;

export const busy = () => screen.queryByLabelText('Loading') !== null;
