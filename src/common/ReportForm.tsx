// The report dialog's content: a reason field that must not be left empty. Drawn through
// `laterDialogs.ts`, so that its code comes with the first report.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { DialogLayout } from './DialogLayout';

const REPORT_EMPTY = 'Please write something';

export interface ReportFormProps {
  /**
   * Gets the trimmed reason, never an empty one.
   */
  onConfirm: (reason: string) => void;
  onCancel: () => void;
}

/**
 * The error appears only after a confirm with nothing written, not while typing. The form does not
 * close itself; that is left to the two callbacks. The return key ends editing without adding a
 * line or confirming.
 */
export function ReportForm({ onConfirm, onCancel }: ReportFormProps): React.ReactElement {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const borderColor = error ? 'red' : 'grey';
  return (
    <DialogLayout
      body={
        <View style={styles.reportInset}>
          <TextInput
            accessibilityLabel="Report reason"
            testID="report-reason"
            autoFocus
            multiline
            numberOfLines={3}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            value={text}
            onChangeText={(value) => {
              setText(value);
              // Any edit clears the error, even a typed space; the text is checked again at the
              // next confirm.
              if (error) setError(null);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.reportField, { borderColor, borderRadius: focused ? 4 : 5 }]}
          />
          {error ? <Text style={styles.reportError}>{error}</Text> : null}
        </View>
      }
      footer={{
        kind: 'two',
        onCancel,
        onConfirm: () => {
          // A reason of spaces alone trims to nothing and shows the error, without calling the
          // caller's `onConfirm`; " spam " is passed on as "spam".
          const reason = text.trim();
          if (reason.length === 0) {
            setError(REPORT_EMPTY);
            return;
          }
          onConfirm(reason);
        },
      }}
    />
  );
}

/**
 * The field grows to at most 82: 3 × 22 plus the padding of 8 above and below.
 */
const styles = StyleSheet.create({
  reportInset: { padding: 10 },
  reportField: {
    borderWidth: 1,
    fontSize: 15,
    fontWeight: '300',
    color: 'grey',
    paddingHorizontal: 10,
    paddingVertical: 8,
    maxHeight: 3 * 22 + 16,
    textAlignVertical: 'top',
  },
  reportError: { color: 'red', fontWeight: '300', marginTop: 4 },
});
