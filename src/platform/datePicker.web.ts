/*
 * Mounts a React root of its own in a new div on the body for each request and answers through a
 * promise. The sheet keeps the choice as the input's text and turns it back into a local day on
 * every render. Cancel and Done end in the same callback, which takes the sheet down before it
 * settles the promise with null or the day.
 */
import { createElement as h, type ReactElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { DatePicker, DateRequest } from './types';

// The browser's date picker: a small sheet over the app holding the browser's own date
// input, limited to the request's days, with "Cancel" and "Done".

const pad = (n: number) => String(n).padStart(2, '0');

/** A local day as the date input writes it: yyyy-mm-dd. */
export function inputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day a date input holds, or null when it holds none. */
export function dayFromInput(value: string): Date | null {
  // An empty or partly filled date input has the value "", which does not match and so gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  // Built from its parts because new Date('2000-05-17') would mean midnight UTC, which is still
  // the 16th west of Greenwich. Months count from 0, so "05" becomes 4.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const scrim = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.4)',
  fontFamily: 'Helvetica, Arial, sans-serif',
} as const;
const sheet = { background: '#ffffff', borderRadius: 12, padding: 20, minWidth: 260 } as const;
const bar = { display: 'flex', justifyContent: 'space-between', marginTop: 16 } as const;
const button = { background: 'none', border: 'none', fontSize: 16, fontWeight: 700, cursor: 'pointer' } as const;

function DateSheet({ request, onDone }: { request: DateRequest; onDone: (day: Date | null) => void }): ReactElement {
  const [value, setValue] = useState(inputValue(request.initial));
  const min = inputValue(request.first);
  const max = inputValue(request.last);
  const day = dayFromInput(value);
  // Zero-padded texts with four-digit years sort as their dates do, so comparing strings is
  // enough, both ends included. The input's min and max do not by themselves stop a typed date
  // outside them, hence this check for Done.
  const inRange = day !== null && value >= min && value <= max;
  return h(
    'div',
    { style: scrim, role: 'dialog', 'aria-label': 'Pick a date' },
    h(
      'div',
      { style: sheet },
      h('input', {
        type: 'date',
        'aria-label': 'Date',
        value,
        min,
        max,
        style: { fontSize: 16, width: '100%' },
        onChange: (event: { currentTarget: HTMLInputElement }) => setValue(event.currentTarget.value),
      }),
      h(
        'div',
        { style: bar },
        h('button', { type: 'button', style: button, onClick: () => onDone(null) }, 'Cancel'),
        h('button', { type: 'button', style: button, disabled: !inRange, onClick: () => onDone(day) }, 'Done'),
      ),
    ),
  );
}

export const datePicker: DatePicker = {
  pickDate(request) {
    return new Promise<Date | null>((resolve) => {
      const holder = document.createElement('div');
      document.body.appendChild(holder);
      const root = createRoot(holder);
      root.render(
        h(DateSheet, {
          request,
          onDone: (day) => {
            root.unmount();
            holder.remove();
            resolve(day);
          },
        }),
      );
    });
  },
  // Nothing to place in the app's tree, since pickDate mounts the sheet itself.
  Host: () => null,
};
