import * as Font from 'expo-font';
import { APP_FONT_FAMILY, FONT_FILES } from './fontFaces';

export { APP_FONT_FAMILY } from './fontFaces';

/**
 * Registers the app's font before the first screen is drawn. iOS has the family
 * itself; on Android the native build also embeds the bold face (app.config.ts), so
 * bold text keeps the family too.
 */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({ [APP_FONT_FAMILY]: FONT_FILES.regular });
}
