/*
 * Runs the phones' date picker without its native views. The Android cases call the dialog's
 * onChange by hand, as the dialog would; the iOS cases render Host, ask for a day and press the
 * sheet's buttons. Each group runs only when Platform.OS names its system, so covering both takes
 * a run per platform.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { datePicker } from './datePicker';

// The date picker library at its boundary: its wheels become an element with the props given.
jest.mock('@react-native-community/datetimepicker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  const { createElement } = require('react') as typeof import('react');
  return {
    __esModule: true,
    // A plain element of this name lets the iOS test find the wheels and call their onChange.
    default: (props: Record<string, unknown>) => createElement('DateWheels', props),
    DateTimePickerAndroid: { open: jest.fn() },
  };
});
const androidDialog = jest.mocked(DateTimePickerAndroid.open);

const request = { initial: new Date(2000, 4, 17, 15, 30), first: new Date(1900, 0, 1), last: new Date(2020, 0, 1) };
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('the Android date dialog', () => {
  test.each([
    ['set', new Date(1999, 11, 31, 9, 15), new Date(1999, 11, 31)],
    ['dismissed', undefined, null],
  ] as const)('a %s dialog answers %s', async (type, picked, answer) => {
    const day = datePicker.pickDate(request);
    // The latest call, since the mock may still hold the dialog of the case before.
    const options = androidDialog.mock.calls.at(-1)![0];
    expect(options).toMatchObject({
      value: request.initial,
      mode: 'date',
      minimumDate: request.first,
      maximumDate: request.last,
    });
    // The promise stays open until this call. A "set" at 9:15 on 31 December (month 11) answers
    // midnight of that day.
    options.onChange?.({ type, nativeEvent: { timestamp: 0, utcOffset: 0 } } as never, picked);
    expect(await day).toEqual(answer);
  });

  test('draws nothing in the page', () => {
    render(<datePicker.Host />);
    expect(screen.toJSON()).toBeNull();
  });
});

onIos('the iOS wheel sheet', () => {
  test('shows the wheels themed for its white sheet; Done answers the picked day at midnight', async () => {
    render(<datePicker.Host />);
    let day: Promise<Date | null> = Promise.resolve(null);
    // The void matters: an async callback that returned the day's promise would keep act waiting
    // for a Done that is pressed only afterwards.
    await act(async () => void (day = datePicker.pickDate(request)));
    const wheels = screen.UNSAFE_getByType('DateWheels' as never);
    expect(wheels.props).toMatchObject({ display: 'spinner', themeVariant: 'light', value: request.initial });
    // Turning the wheels only stores the date; Done then cuts the 10:00 off it.
    await act(async () => wheels.props.onChange({}, new Date(1985, 1, 2, 10)));
    await act(async () => fireEvent.press(screen.getByText('Done')));
    expect(await day).toEqual(new Date(1985, 1, 2));
    expect(androidDialog).not.toHaveBeenCalled();
  });

  test('Cancel answers null, and a second request cancels the first', async () => {
    render(<datePicker.Host />);
    let first: Promise<Date | null> = Promise.resolve(null);
    let second: Promise<Date | null> = Promise.resolve(null);
    await act(async () => void (first = datePicker.pickDate(request)));
    await act(async () => void (second = datePicker.pickDate(request)));
    // Already settled, as the second pickDate resolves the waiting request with null before it
    // puts its own in place.
    expect(await first).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(await second).toBeNull();
  });
});
