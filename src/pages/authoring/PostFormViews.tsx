import React, { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BusyCard } from '../../common/BusyCard';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { SharedTexts } from '../../common/SharedTexts';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { InputDoneView } from '../../common/InputDoneView';
import { NetworkImage } from '../../common/NetworkImage';
import type { BuildContext } from '../../framework/BuildContext';
import { ColorAsset } from '../../styles/ColorAsset';
import { buttonTextStyle } from '../../styles/textStyles';
import { DeviceHelpers } from '../../utils/DeviceHelpers';
import { TitleBar } from '../../common/TitleBar';
import { showActionSheet } from '../../common/ActionSheet';
import { showQuestionDialog } from '../../common/questionDialog';
import { showAllowPermissionDialog } from '../../common/PermissionDialog';
import { type MediaForm, type MediaKind, takePhoto, takeVideo } from './postFormMedia';

/** Height of the media slot while it is empty or preparing. */
export const SLOT_HEIGHT = 160;

const GREY_BORDER = 'rgba(86, 98, 114, 0.4)';
/** The Post button while the form is busy: the brand grey washed out, so it reads as off. */
const POST_DISABLED = '#aab0b8';

interface PlaceholderProps {
  /** The text under the picture. */
  label?: string;
  /** A colour the picture is drawn in. */
  tint?: string;
}

/** The placeholder of an empty slot: the picture above "Add photo or video" (or `label`). */
export function SlotPlaceholder({ label = 'Add photo or video', tint }: PlaceholderProps = {}): React.ReactElement {
  return (
    <View style={styles.placeholder}>
      <AppIcon
        source={imageSource(ImageAssets.createPost_placeholder)}
        style={[styles.placeholderImage, tint !== undefined && { tintColor: tint }]}
      />
      <Text style={styles.placeholderText}>{label}</Text>
    </View>
  );
}

/** The empty slot: a bordered box with the placeholder. */
export function EmptySlot(props: PlaceholderProps = {}): React.ReactElement {
  return (
    <View style={slotStyles.bordered}>
      <SlotPlaceholder {...props} />
    </View>
  );
}

/** The slot's progress look while new media is prepared. */
export function SlotLoading(): React.ReactElement {
  return (
    <View style={[styles.bordered, { height: SLOT_HEIGHT }]} testID="media-loading">
      <ActivityIndicator color={ColorAsset.appGrayColor} />
    </View>
  );
}

/** A preview of held media, scaled to cover a box of the given height. */
export function SlotPreview({
  uri,
  height,
  label,
}: {
  uri: string;
  height: number;
  label: string;
}): React.ReactElement {
  return (
    <View accessible accessibilityLabel={label} style={[styles.preview, { height }]}>
      <NetworkImage
        uri={uri}
        placeholder={<ActivityIndicator color={ColorAsset.appGrayColor} />}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The slot as a tappable area: a tap opens the media sheets unless the form is busy. */
export function MediaSlot({ onPress, children }: { onPress: () => void; children: ReactNode }): React.ReactElement {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Media" onPress={onPress} style={styles.slot}>
      {children}
    </Pressable>
  );
}

export const slotStyles = StyleSheet.create({
  bordered: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: GREY_BORDER, borderRadius: 4 },
});

/** The height of a preview `width` wide for a picture of this size; `fallback` while it is not known. */
export function previewHeight(
  width: number,
  mediaWidth: number | null,
  mediaHeight: number | null,
  fallback: number,
): number {
  return mediaWidth && mediaHeight ? (width * mediaHeight) / mediaWidth : fallback;
}

/** The two sheets: the kind, then the source; `take` runs with both once chosen. */
export function showMediaSheets(context: BuildContext, take: (kind: MediaKind, fromCamera: boolean) => void): void {
  const source = (kind: MediaKind) =>
    showActionSheet(context, [
      { label: 'Camera', onPress: () => take(kind, true) },
      { label: 'Gallery', onPress: () => take(kind, false) },
    ]);
  showActionSheet(context, [
    { label: 'Image', onPress: () => source('image') },
    { label: 'Video', onPress: () => source('video') },
  ]);
}

/** The media slot's tap, unless the form is busy: the keyboard goes, then the sheets; what is taken fills `form`. */
export function pickMedia(form: MediaForm): void {
  if (form.isBusy) return;
  DeviceHelpers.hideKeyboard();
  showMediaSheets(form.context, (kind: MediaKind, fromCamera: boolean) => {
    if (kind === 'image') {
      void takePhoto(form, fromCamera ? 'camera' : 'gallery', (forCamera) =>
        showAllowPermissionDialog(form.context, forCamera),
      );
    } else {
      void takeVideo(form, fromCamera);
    }
  });
}

/** The edit form's question before the post's own media is taken away. */
export function showRemoveMediaDialog(context: BuildContext, onConfirm: () => void): void {
  showQuestionDialog(context, { body: 'Are you sure you want to remove image/video?', onConfirm });
}

/** The description field (or another text of the form): bordered, five lines visible, no length limit. */
export function DescriptionField({
  value,
  onChangeText,
  editable,
  returnKeyType,
  label = 'Description',
  placeholder = SharedTexts.emptyPostDescription,
}: {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  label?: string;
  placeholder?: string;
}): React.ReactElement {
  const done = returnKeyType === 'done';
  return (
    <View style={styles.descriptionBox}>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={ColorAsset.placeholder_text}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        multiline
        numberOfLines={5}
        scrollEnabled
        returnKeyType={returnKeyType}
        submitBehavior={done ? 'blurAndSubmit' : 'newline'}
        onSubmitEditing={done ? () => DeviceHelpers.hideKeyboard() : undefined}
        style={styles.description}
      />
    </View>
  );
}

/** "Open to duel?" with its switch, and the notice under it while the switch is on. */
export function DuelSwitchRow({ on, onToggle }: { on: boolean; onToggle: () => void }): React.ReactElement {
  return (
    <View>
      <View style={[styles.row, styles.duelRow]}>
        <Text style={styles.label}>Open to duel?</Text>
        <Switch
          accessibilityLabel="Open to duel?"
          value={on}
          onValueChange={onToggle}
          trackColor={{ true: ColorAsset.appGrayColor }}
        />
      </View>
      {on ? <Text style={styles.notice}>{SharedTexts.challengingVerticalVideo}</Text> : null}
    </View>
  );
}

const AUDIENCES = [
  [0, 'Public'],
  [1, 'Followers'],
  [2, 'Private'],
] as const;

/** 0 stays 0 and 1 stays 1; anything else is private. */
export const audienceOf = (value: number): number => (value === 0 || value === 1 ? value : 2);

/** "Who can view your Post?" and the three audiences. */
export function AudienceRadios({
  privacy,
  onSelect,
}: {
  privacy: number;
  onSelect: (value: number) => void;
}): React.ReactElement {
  return (
    <View>
      <Text style={[styles.label, styles.audienceTitle]}>Who can view your Post?</Text>
      <View style={styles.row}>
        {AUDIENCES.map(([value, label]) => (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: privacy === value }}
            style={[styles.row, styles.radio]}
            onPress={() => onSelect(value)}
          >
            <View style={styles.radioOuter}>{privacy === value ? <View style={styles.radioInner} /> : null}</View>
            <Text style={styles.radioLabel}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The busy cover of a form: the busy card in the middle, taking no touches itself. */
export function BusyCover({ progress = null }: { progress?: number | null }): React.ReactElement {
  return (
    <View style={styles.cover} pointerEvents="none">
      <BusyCard progress={progress} />
    </View>
  );
}

/**
 * The page of a post form: its title bar, the form in a scroll area, the Post button fixed at
 * the bottom, the "Done" bar over the keyboard when `keyboardHeight` is given, and the busy
 * ring. The page takes no touches while busy; a tap outside a control closes the keyboard.
 * `postLabel` names the button ("Post" unless given).
 */
export function PostFormPage({
  title,
  busy,
  down,
  onBack,
  onPost,
  keyboardHeight,
  postLabel = 'Post',
  progress = null,
  children,
}: {
  title: string;
  busy: boolean;
  down: boolean;
  onBack: () => void;
  onPost: () => void;
  keyboardHeight: number | null;
  postLabel?: string;
  /** The share of the current upload sent so far (0 to 1); null while nothing is uploading. */
  progress?: number | null;
  children: ReactNode;
}): React.ReactElement {
  return (
    <SafeAreaView style={styles.page}>
      {/* The back arrow takes touches while busy too: an upload can take minutes. */}
      <TitleBar title={title} color={ColorAsset.tabSelected} onBack={onBack} />
      <View style={styles.page} pointerEvents={busy ? 'none' : 'auto'}>
        <ConnectionBanner down={down} />
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={() => DeviceHelpers.hideKeyboard()} />
          <View style={styles.column} pointerEvents="box-none">
            {children}
          </View>
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.post, busy && styles.postDisabled]}
          onPress={onPost}
        >
          <Text style={buttonTextStyle}>{postLabel}</Text>
        </Pressable>
      </View>
      {keyboardHeight !== null ? (
        <View style={[styles.doneBar, { bottom: keyboardHeight }]}>
          <InputDoneView />
        </View>
      ) : null}
      {busy ? <BusyCover progress={progress} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  content: { flexGrow: 1, paddingBottom: 70 },
  column: { paddingHorizontal: 20, paddingTop: 16 },
  slot: { alignSelf: 'stretch' },
  bordered: { ...slotStyles.bordered, alignItems: 'center', justifyContent: 'center' },
  placeholder: { height: SLOT_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  placeholderImage: { width: 50, height: 50 },
  placeholderText: { marginTop: 8, color: ColorAsset.appGrayColor, fontFamily: 'Helvetica' },
  preview: { alignSelf: 'stretch' },
  descriptionBox: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: GREY_BORDER,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  description: {
    minHeight: 44,
    maxHeight: 5 * 22,
    fontSize: 15,
    color: ColorAsset.appGrayColor,
    textAlignVertical: 'top',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  duelRow: { justifyContent: 'space-between', marginTop: 16 },
  label: { fontSize: 16, fontWeight: '700', fontFamily: 'Helvetica', color: ColorAsset.appGrayColor },
  notice: { marginTop: 6, fontSize: 13, fontFamily: 'Helvetica', color: ColorAsset.appGrayColor },
  audienceTitle: { marginTop: 20, marginBottom: 8 },
  radio: { marginRight: 18, paddingVertical: 6 },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: ColorAsset.appGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: ColorAsset.appGrayColor },
  radioLabel: { marginLeft: 6, fontSize: 15, fontFamily: 'Helvetica', color: ColorAsset.appGrayColor },
  post: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorAsset.appGrayColor,
  },
  doneBar: { position: 'absolute', left: 0, right: 0 },
  postDisabled: { backgroundColor: POST_DISABLED },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
