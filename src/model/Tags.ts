/** Usage counts of a popular hashtag, as the server sends them; nothing shows them. */
export class TagCounts {
  constructor(
    public low: number | null = null,
    public high: number | null = null,
  ) {}
}

/** A hashtag of the follow-hashtags screen. Built field by field from the reply; no JSON reader or writer. */
export class Tags {
  constructor(
    /** From the reply key "tagName". */
    public tagName: string | null = null,
    /** From the reply key "tagId". */
    public tagId: string | null = null,
    /** From "tagCounts"; set for the popular hashtags only, null for the user's own. */
    public tagCounts: TagCounts | null = null,
  ) {}
}
