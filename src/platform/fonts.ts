import * as Font from 'expo-font';
import { APP_FONT_FAMILY } from './fontFaces';

export { APP_FONT_FAMILY } from './fontFaces';

/** The bundled font files of the family. */
const FONT_FILES = {
  regular: require('../../assets/fonts/LiberationSans-Regular.ttf') as number,
};

/** The phones draw nothing until the font is registered: text never shows in another family first. */
export const DRAW_BEFORE_FONTS_LOAD: boolean = false;

/**
 * Registers the app's font before the first screen is drawn. iOS has the family
 * itself; on Android the native build also embeds the bold face (app.config.ts), so
 * bold text keeps the family too.
 */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({ [APP_FONT_FAMILY]: FONT_FILES.regular });
}
