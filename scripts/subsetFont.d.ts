// Types of the font subsetter the web faces are cut with (scripts/webFonts.ts); the package
// ships no declarations.
declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'woff' | 'woff2';
    /** Name entries kept besides harfbuzz's own (0 to 6). */
    preserveNameIds?: number[];
    noHinting?: boolean;
  }
  export default function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;
}
