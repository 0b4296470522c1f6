/**
 * Turns a 32-bit ARGB number (0xAARRGGBB) into an 'rgba(r, g, b, a)' colour
 * string. Alpha is written with three decimals, enough to tell all 256 alpha
 * steps apart (0x80 gives 0.502, 0xFF gives 1).
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${value}`);
  }
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const alpha = Number((a / 255).toFixed(3));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The app's main colour: theme, buttons, cursor, links, dividers. */
export const BRAND_COLOR = argb(0xff566272);

/** Background of the green top banners and buttons: dark enough for white text (5:1). */
export const GREEN_BANNER = argb(0xff2e7d32);

/**
 * The shared colour table. Never instantiated. White text and icons sit on greens and greys of
 * at least 4.5:1 (`GREEN_BANNER`, `colorEmail`), icons on the brand grey are tinted white, small
 * text is never faded with opacity, and placeholders use `placeholder_text`.
 */
export class ColorAsset {
  private constructor() {}

  static readonly grey_placeholder = argb(0xfff1f1f1);
  static readonly grey_like_count = argb(0xff556171);
  static readonly username_otheruserprofile = argb(0xff4e5761);
  static readonly chat_bubble_left = argb(0xffdddfe3);
  static readonly chat_bubble_right = argb(0xff566272);
  static readonly border_search_grey = argb(0xffdadada);
  static readonly chat_divider = argb(0xffdfdfdf);
  static readonly chat_user_name = argb(0xff616161);
  /** The e-mail sign-in button's green, dark enough for its white text (5:1). */
  static readonly colorEmail = argb(0xff2a7a62);
  static readonly colorFacebook = argb(0xff425895);
  static readonly colorGoogle = argb(0xffbe2828);
  static readonly tabTextSelected = argb(0xff99a0aa);
  static readonly tabText = argb(0xff747e8b);
  static readonly tab_bg = argb(0xfff3f4f6);
  static readonly grey_username = argb(0xff636363);
  static readonly white_color = argb(0xffffffff);
  /** The brand colour, same as `chat_bubble_right`. */
  static readonly appGrayColor = BRAND_COLOR;
  static readonly tabSelected = argb(0xff556171);
  static readonly grey1 = argb(0xff636363);
  static readonly login_text_color = argb(0xff616161);
  /** A field's placeholder: apart from typed text, and 4.5:1 on white and the light greys. */
  static readonly placeholder_text = argb(0xff656d78);
}
