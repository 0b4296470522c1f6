/** One row of the settings list. */
export class SettingOptions {
  constructor(
    /** Identifies the row. */
    public id: number | null = null,
    /** An image path of `ImageAssets`. */
    public icon: string | null = null,
    /** The row's label. */
    public text: string | null = null,
  ) {}
}
