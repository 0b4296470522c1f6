import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { TitleBar } from '../../common/TitleBar';
import { SharedTexts } from '../../common/SharedTexts';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { myPrint } from '../../log/myPrint';
import { SimpleClickableDialog } from '../../common/SimpleClickableDialog';
import { ChangeRule } from '../../framework/ChangeRule';
import { Navigator } from '../../framework/Navigator';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { type Press, SendGuard } from '../../framework/SendGuard';
import { isJsonObject, TagCounts, Tags } from '../../model';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { isConnected } from '../../common/connectivityGate';
import { handleResultCode } from '../../common/replyLadder';
import type { ServerFrame } from '../../socket/ServerChannel';
import { ColorAsset } from '../../styles/ColorAsset';
import { touchArea, touchSlop } from '../../styles/sizes';
import { DeviceHelpers } from '../../utils/DeviceHelpers';

const TITLE = 'Follow Hashtags';
const HEADING = 'Which topics are you interested in?';
const POPULAR_LABEL = 'Popular Hashtags';
const FIELD_HINT = 'Add hashtags';

/** The characters a hashtag may not hold; typed or pasted, they are taken out of the field. */
const REFUSED_CHARACTERS = /[!"%&()*,\-./:;@^|]/g;

/** The field's text with every refused character taken out. */
export function filterHashtagInput(text: string): string {
  return text.replace(REFUSED_CHARACTERS, '');
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** One entry of a tag list; null for an entry that is not a tag. */
function tagFrom(entry: unknown, withCounts: boolean): Tags | null {
  if (!isJsonObject(entry)) return null;
  const tagName = asText(entry.tagName);
  const tagId = asText(entry.tagId);
  if (tagName === null || tagId === null) return null;
  if (!withCounts) return new Tags(tagName, tagId);
  const counts = isJsonObject(entry.tagCounts) ? entry.tagCounts : {};
  return new Tags(tagName, tagId, new TagCounts(whole(counts.low), whole(counts.high)));
}

function tagsFrom(list: unknown, withCounts: boolean): Tags[] {
  if (!Array.isArray(list)) return [];
  const tags: Tags[] = [];
  for (const entry of list) {
    const tag = tagFrom(entry, withCounts);
    if (tag) tags.push(tag);
    else myPrint('skipped a tag entry: ' + JSON.stringify(entry));
  }
  return tags;
}

/** What an add leaves for its reply: its press, and the field text its name came from (null for a popular tag). */
interface AddEntry {
  press: Press;
  fromField: string | null;
}

/** What a "getTags" request leaves for its reply: a read-back replaces the tags shown. */
interface TagsRequest {
  readBack: boolean;
}

/**
 * The hashtags a signed-in user follows: their own, which they can remove, a
 * field to add one, and the service's popular hashtags, which they can add.
 *
 * A removed tag leaves the page at once but stays in `userTags` until the
 * server agrees, so that a refusal puts it back exactly where it stood.
 * Replies carry no request identity: adds and removes are matched to their
 * replies in the order they were sent. An add or a remove lost with the
 * connection may have been done: a removed chip stays away, and once the
 * connection is back the tags are read again and show what the server holds.
 */
export class FollowHashTagsScreenState extends ScreenState<Record<string, never>> {
  userTags: Tags[] = [];
  popularTags: Tags[] = [];
  /** The text of the input field. */
  hashtagText = '';
  /** A chip's removal: hidden at once, back when refused, read back when lost. */
  private readonly removes = new ChangeRule<Tags>(this, {
    undo: (tag) => this.forgetRemove(tag),
    readBack: () => this.readBackTags(),
  });
  /** An add shows only with its reply; lost, it may have been done and is read back too. */
  private readonly adds = new ChangeRule<AddEntry>(this, {
    undo: (add) => this.addGuard.release(add.press),
    uncertain: (add) => this.addGuard.release(add.press),
    readBack: () => this.readBackTags(),
  });
  readonly channel = this.removes
    .handle(
      this.adds.handle(new ScreenChannel(this), ApiConstants.addUserTag, (frame, add) => this.onAdded(frame, add)),
      ApiConstants.removeUserTag,
      (frame, tag) => this.onRemoved(frame, tag),
    )
    .handle<TagsRequest>(ApiConstants.getTags, (frame, request) => this.onTags(frame, request))
    .on({
      // Any frame at all, a pushed event too, ends the wait.
      onAnyFrame: () => this.setState(() => (this.busy = false)),
      onLost: () => this.setState(() => (this.busy = false)),
    });
  /** Set until the first frame, and while an add is out. */
  busy = true;
  /** Taken by an add until its reply or a drop: a frame that clears the ring leaves it taken. */
  readonly addGuard = new SendGuard();

  /** The removes still waiting for their reply; their tags are not shown. */
  private pendingRemoves: Tags[] = [];
  /** A read-back of the tags is out. */
  private readingBack = false;

  override initState(): void {
    this.getTagApi();
  }

  // ----- requests -----

  getTagApi(readBack = false): void {
    void this.channel.send<TagsRequest>(ApiConstants.getTags, { pageNo: 1, limit: 100 }, { readBack });
  }

  /** The tags again, once: what the server holds replaces what is shown. */
  private readBackTags(): void {
    if (this.readingBack) return;
    this.readingBack = true;
    this.getTagApi(true);
  }

  /** Follows `tagName`, trimmed; `fromField` is the field text the name came from, null for a popular tag. */
  async addUserTagApi(tagName: string, fromField: string | null = null): Promise<void> {
    const name = tagName.trim();
    // A popular tag whose name is only "#" leaves nothing to follow.
    if (name.length === 0) return;
    const press = this.addGuard.take();
    if (press === null) return;
    if (!(await isConnected(this.context, () => this.addGuard.release(press)))) return;
    if (!this.mounted) return;
    this.setState(() => (this.busy = true));
    const add: AddEntry = { press, fromField };
    await this.channel.send(ApiConstants.addUserTag, { tagName: name }, add);
  }

  async removeUserTagApi(tag: Tags): Promise<void> {
    if (!(await isConnected(this.context))) return;
    if (!this.mounted || this.pendingRemoves.includes(tag)) return;
    this.setState(() => this.pendingRemoves.push(tag));
    await this.channel.send(ApiConstants.removeUserTag, { tagId: tag.tagId }, tag);
  }

  /** Whether the field holds a tag: blanks alone do not count. */
  isValid(): boolean {
    if (this.hashtagText.trim().length === 0) {
      SharedDialogs.showAlert(this.context, SharedTexts.emptyHashtag);
      return false;
    }
    return true;
  }

  private addFromField(): void {
    if (!this.isValid()) return;
    DeviceHelpers.hideKeyboard(this.context);
    const typed = this.hashtagText;
    void this.addUserTagApi(typed, typed);
  }

  private addPopular(tag: Tags): void {
    void this.addUserTagApi((tag.tagName ?? '').replace(/#/g, ''));
  }

  private onChangeText(value: string): void {
    this.setState(() => (this.hashtagText = filterHashtagInput(value)));
  }

  // ----- frames -----

  private onTags(frame: ServerFrame, request: TagsRequest | undefined): void {
    const readBack = request?.readBack === true;
    if (readBack) this.readingBack = false;
    if (!handleResultCode(this.context, frame) || !frame.data) return;
    const { userTags, popularTags } = frame.data;
    this.setState(() => {
      const kept = readBack ? { user: [], popular: [] } : { user: this.userTags, popular: this.popularTags };
      this.userTags = [...kept.user, ...tagsFrom(userTags, false)];
      this.popularTags = [...kept.popular, ...tagsFrom(popularTags, true)];
      // The chips a lost remove hid are the server's to show now.
      if (readBack) this.pendingRemoves = [];
    });
  }

  private onAdded(frame: ServerFrame, add: AddEntry | undefined): void {
    this.addGuard.release(add?.press);
    const fromField = add?.fromField ?? null;
    const ok = handleResultCode(this.context, frame, {
      failure: () => new SimpleClickableDialog().showAlert(this.context, frame.message ?? ''),
    });
    if (!ok) return;
    const tag = frame.data ? tagFrom(frame.data, false) : null;
    this.setState(() => {
      if (tag) this.userTags = [...this.userTags, tag];
      // The field empties once its own tag is in, unless the user has typed something new since.
      if (fromField !== null && this.hashtagText === fromField) this.hashtagText = '';
    });
  }

  private onRemoved(frame: ServerFrame, tag: Tags | undefined): void {
    // Refused, the tag shows again, in its old place.
    if (!handleResultCode(this.context, frame)) return this.removes.refused(tag);
    if (!tag) return;
    this.setState(() => {
      this.forgetRemove(tag);
      this.userTags = this.userTags.filter((t) => t !== tag);
    });
  }

  private forgetRemove(tag: Tags): void {
    this.pendingRemoves = this.pendingRemoves.filter((t) => t !== tag);
  }

  // ----- drawing -----

  private buildChips(): ReactNode[] {
    return this.userTags
      .filter((tag) => !this.pendingRemoves.includes(tag))
      .map((tag, index) => (
        <View key={`${tag.tagId ?? ''}-${index}`} style={[styles.chip, styles.userChip]}>
          <Text style={styles.userChipText}>{tag.tagName}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${tag.tagName ?? ''}`}
            style={styles.chipButton}
            onPress={() => void this.removeUserTagApi(tag)}
          >
            <AppIcon source={imageSource(ImageAssets.remove_tag)} style={[styles.chipIcon, styles.onGrey]} />
          </Pressable>
        </View>
      ));
  }

  private buildPopularChips(): ReactNode[] {
    return this.popularTags.map((tag, index) => (
      <View key={`${tag.tagId ?? ''}-${index}`} style={[styles.chip, styles.popularChip]}>
        <Text style={styles.popularChipText}>{tag.tagName}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${tag.tagName ?? ''}`}
          style={styles.chipButton}
          onPress={() => this.addPopular(tag)}
        >
          <AppIcon source={imageSource(ImageAssets.add_tag_popular)} style={styles.chipIcon} />
        </Pressable>
      </View>
    ));
  }

  build(): ReactNode {
    return (
      <SafeAreaView style={styles.page}>
        <View style={styles.fill} pointerEvents={this.busy ? 'none' : 'auto'}>
          <TitleBar
            title={TITLE}
            look="flat"
            size={20}
            weight="500"
            onBack={() => Navigator.pop(this.context, false)}
          />
          <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
            {/* A tap that no control takes closes the keyboard. */}
            <Pressable accessible={false} style={styles.column} onPress={() => platform().keyboard.dismiss()}>
              <Text style={styles.heading}>{HEADING}</Text>
              <View style={styles.fieldRow}>
                <TextInput
                  accessibilityLabel="Hashtag"
                  style={styles.field}
                  placeholder={FIELD_HINT}
                  placeholderTextColor={ColorAsset.placeholder_text}
                  value={this.hashtagText}
                  onChangeText={(value) => this.onChangeText(value)}
                  autoCapitalize="none"
                  autoCorrect={false}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Add hashtag"
                  style={styles.addButton}
                  onPress={() => this.addFromField()}
                >
                  <AppIcon source={imageSource(ImageAssets.add_tag)} style={styles.addIcon} />
                </Pressable>
              </View>
              <View style={styles.rule} />
              <View testID="user-tags" style={styles.chips}>
                {this.buildChips()}
              </View>
              <View style={styles.rule} />
              <Text style={styles.label}>{POPULAR_LABEL}</Text>
              <View testID="popular-tags" style={styles.chips}>
                {this.buildPopularChips()}
              </View>
            </Pressable>
          </ScrollView>
        </View>
        {this.busy ? (
          <View style={styles.cover}>
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
          </View>
        ) : null}
      </SafeAreaView>
    );
  }
}

export const FollowHashTagsScreen = statefulScreen(FollowHashTagsScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  heading: {
    marginTop: 16,
    fontSize: 18,
    fontWeight: '500',
    color: ColorAsset.appGrayColor,
    fontFamily: 'Helvetica',
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  field: {
    flex: 1,
    paddingVertical: 8,
    fontSize: 15,
    fontWeight: '300',
    color: ColorAsset.appGrayColor,
    fontFamily: 'Helvetica',
  },
  addIcon: { width: 28, height: 28 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: ColorAsset.border_search_grey, marginVertical: 12 },
  label: { fontSize: 16, fontWeight: '500', color: ColorAsset.appGrayColor, fontFamily: 'Helvetica' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  userChip: { backgroundColor: ColorAsset.tabSelected },
  popularChip: { backgroundColor: ColorAsset.white_color, borderWidth: 1, borderColor: ColorAsset.tabSelected },
  userChipText: { color: ColorAsset.white_color, fontWeight: '700', fontSize: 14, fontFamily: 'Helvetica' },
  popularChipText: { color: ColorAsset.tabSelected, fontSize: 14, fontFamily: 'Helvetica' },
  chipButton: { ...touchArea(16), marginLeft: 6 - touchSlop(16) },
  chipIcon: { width: 16, height: 16 },
  // White on the chip's grey (6:1): the mark's own grey would vanish into it.
  onGrey: { tintColor: ColorAsset.white_color },
  addButton: { ...touchArea(28), marginLeft: 8 - touchSlop(28) },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
