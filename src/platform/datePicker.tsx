import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePicker, DateRequest } from './types';

// The phones' date picker. Android opens its own calendar dialog; iOS has no dialog of its
// own, so the request waits for the page's `Host`, which shows the wheels in a sheet with
// "Cancel" and "Done". `platform().datePicker.pickDate({ initial, first, last })` resolves with
// the picked day or null; a page that picks dates draws `platform().datePicker.Host` once (the
// web's form, datePicker.web.ts, opens a sheet with the browser's date input).

/** The day of `date` at local midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

interface Pending {
  request: DateRequest;
  resolve: (day: Date | null) => void;
}

let pending: Pending | null = null;
const listeners = new Set<() => void>();

function setPending(next: Pending | null): void {
  pending = next;
  for (const listener of listeners) listener();
}

function IosSheet(): React.ReactElement | null {
  const [current, setCurrent] = useState<Pending | null>(pending);
  const [value, setValue] = useState<Date>(pending?.request.initial ?? new Date());
  useEffect(() => {
    const listener = () => {
      setCurrent(pending);
      if (pending) setValue(pending.request.initial);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!current) return null;
  const finish = (day: Date | null) => {
    setPending(null);
    current.resolve(day);
  };
  return (
    <Modal transparent animationType="slide" onRequestClose={() => finish(null)}>
      <View style={styles.scrim}>
        <View style={styles.sheet}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" onPress={() => finish(null)}>
              <Text style={styles.button}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => finish(dayOf(value))}>
              <Text style={styles.button}>Done</Text>
            </Pressable>
          </View>
          <DateTimePicker
            value={value}
            mode="date"
            display="spinner"
            // The sheet is white whatever the system's style: the wheels are drawn for it, never
            // light on white when the phone is in dark mode.
            themeVariant="light"
            textColor="#000000"
            minimumDate={current.request.first}
            maximumDate={current.request.last}
            onChange={(_event, date) => date && setValue(date)}
          />
        </View>
      </View>
    </Modal>
  );
}

export const datePicker: DatePicker = {
  pickDate(request) {
    return new Promise<Date | null>((resolve) => {
      if (Platform.OS === 'android') {
        DateTimePickerAndroid.open({
          value: request.initial,
          mode: 'date',
          minimumDate: request.first,
          maximumDate: request.last,
          onChange: (event, date) => resolve(event.type === 'set' && date ? dayOf(date) : null),
        });
        return;
      }
      // A second request replaces one still open, which then counts as cancelled.
      pending?.resolve(null);
      setPending({ request, resolve });
    });
  },
  Host: () => (Platform.OS === 'ios' ? <IosSheet /> : null),
};

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#ffffff', paddingBottom: 24 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  button: { fontSize: 17, fontWeight: 'bold', color: '#007aff' },
});
