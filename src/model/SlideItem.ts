/** A side-drawer row. */
export class SlideItem {
  constructor(
    public id: number | null = null,
    public isSelected: boolean | null = null,
    /** An image path of `ImageAssets`. */
    public icon: string | null = null,
    public title: string | null = null,
  ) {}
}
