import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useScreenMetrics } from '../framework/column';
import { ColorAsset } from '../styles/ColorAsset';
import { Tappable } from '../framework/Tappable';

export type DialogFooter =
  | { kind: 'one'; label: string; labelSize?: number; onPress: () => void }
  | {
      kind: 'two';
      onCancel: () => void;
      onConfirm: () => void;
      /** The left button's text: "Cancel" unless given. */
      cancelLabel?: string;
      /** The right button's text: "Confirm" unless given. */
      confirmLabel?: string;
    };

export interface DialogLayoutProps {
  /** The title: "Report", as every shared dialog has it, unless given. */
  title?: string;
  /** A text for the body, or the body's own content (the report field). */
  body: ReactNode;
  footer: DialogFooter;
  /** Margin around a text body: 15 above and below and 5 at the sides unless given. */
  bodyMargin?: number;
}

// The shared dialogs carry this title, whatever they are about; a permission question names its permission.
const TITLE = 'Report';

/** The one layout of the app's dialogs: title, dividers, body and footer. */
export function DialogLayout({ title = TITLE, body, footer, bodyMargin }: DialogLayoutProps): React.ReactElement {
  const { width } = useScreenMetrics();
  const margin = bodyMargin === undefined ? { marginVertical: 15, marginHorizontal: 5 } : { margin: bodyMargin };
  return (
    <View accessibilityRole="alert" style={[styles.panel, { width: width / 1.3 }]}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.divider} />
      {typeof body === 'string' ? <Text style={[styles.body, margin]}>{body}</Text> : body}
      <View style={styles.dividerBottom} />
      {footer.kind === 'one' ? (
        <Tappable accessibilityRole="button" style={styles.oneButton} onPress={footer.onPress}>
          <Text style={[styles.label, { fontSize: footer.labelSize ?? 22 }]}>{footer.label}</Text>
        </Tappable>
      ) : (
        <View style={styles.twoButtons}>
          <Tappable accessibilityRole="button" style={styles.half} onPress={footer.onCancel}>
            <Text style={[styles.label, styles.twoLabel]}>{footer.cancelLabel ?? 'Cancel'}</Text>
          </Tappable>
          <Tappable accessibilityRole="button" style={styles.half} onPress={footer.onConfirm}>
            <Text style={[styles.label, styles.twoLabel]}>{footer.confirmLabel ?? 'Confirm'}</Text>
          </Tappable>
        </View>
      )}
    </View>
  );
}

const GREY_DIVIDER = 'rgba(158, 158, 158, 0.35)';

const styles = StyleSheet.create({
  panel: {
    backgroundColor: ColorAsset.white_color,
    borderRadius: 15,
    paddingTop: 10,
    overflow: 'hidden',
  },
  title: {
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '500',
    fontFamily: 'Helvetica',
    color: ColorAsset.appGrayColor,
  },
  divider: { marginTop: 5, height: 4, backgroundColor: GREY_DIVIDER },
  dividerBottom: { height: 4, backgroundColor: GREY_DIVIDER },
  body: {
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '300',
    fontFamily: 'Helvetica',
    color: ColorAsset.appGrayColor,
  },
  oneButton: {
    height: 40,
    marginVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
  label: { fontWeight: '500', fontFamily: 'Helvetica', color: ColorAsset.appGrayColor },
  twoButtons: { flexDirection: 'row' },
  half: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  twoLabel: { fontSize: 18 },
});
