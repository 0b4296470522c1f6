/*
 * Lets the user rewrite a comment in a dialog with a multiline field and a two-button footer. The
 * draft and the error live in local state, so the caller hears nothing of the typing until Confirm
 * passes the blank check. The form does not close itself: closing is up to the callbacks.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { DialogLayout } from '../../common/DialogLayout';
import { ColorAsset } from '../../styles/ColorAsset';

export const EDIT_EMPTY = 'Please write something';

interface Props {
  /** The comment's text, trimmed, that the field starts with. */
  initial: string;
  /** Called with the trimmed text once it passes the check. */
  onConfirm: (text: string) => void;
  onCancel: () => void;
}

/** The edit-comment dialog: one field holding the comment, "Cancel" and "Confirm". */
export function EditCommentForm({ initial, onConfirm, onCancel }: Props): React.ReactElement {
  // The prop is read on the first render alone; a later change of it leaves the draft untouched.
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  return (
    <DialogLayout
      body={
        <View style={styles.inset}>
          <TextInput
            accessibilityLabel="Edit comment"
            autoFocus
            multiline
            numberOfLines={3}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            value={text}
            onChangeText={(value) => {
              setText(value);
              // The message goes with the next change of text, before the new text is checked
              // again.
              if (error) setError(null);
            }}
            style={[styles.field, { borderColor: error ? 'red' : 'grey' }]}
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
        </View>
      }
      footer={{
        kind: 'two',
        onCancel,
        onConfirm: () => {
          // "  edited words " goes out as "edited words", while "   " becomes empty and stops here
          // with the error.
          const trimmed = text.trim();
          if (trimmed.length === 0) {
            setError(EDIT_EMPTY);
            return;
          }
          onConfirm(trimmed);
        },
      }}
    />
  );
}

const styles = StyleSheet.create({
  inset: { margin: 10 },
  field: {
    minHeight: 40,
    maxHeight: 80,
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 15,
    color: ColorAsset.login_text_color,
    fontFamily: 'Helvetica',
    textAlignVertical: 'top',
  },
  error: { marginTop: 4, color: 'red', fontSize: 12, fontFamily: 'Helvetica' },
});
