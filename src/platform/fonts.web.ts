import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { APP_FONT_FAMILY, FONT_FILES } from './fontFaces';

export { APP_FONT_FAMILY } from './fontFaces';

/** The weights the bold file serves; everything lighter is drawn from the regular one. */
const BOLD_WEIGHTS = '600 900';

/**
 * Registers the app's font before the first screen is drawn. expo-font gives the family
 * its regular face; its web loader writes one face per family with no weight, so the
 * bold face joins the same family here, for the weights it serves. Both are loaded
 * before this completes.
 */
export async function loadAppFonts(): Promise<void> {
  const bold = new FontFace(APP_FONT_FAMILY, `url("${Asset.fromModule(FONT_FILES.bold).uri}")`, {
    weight: BOLD_WEIGHTS,
  });
  document.fonts.add(bold);
  await Promise.all([Font.loadAsync({ [APP_FONT_FAMILY]: FONT_FILES.regular }), bold.load()]);
}
