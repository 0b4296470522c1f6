/** The unread counts the server sends with "getBaseCounts" and "messageDeleted". */
export type CountMap = Record<string, unknown>;

/** The "count" object of a reply or pushed event, when it is one. */
export function countsOf(data: Record<string, unknown> | null): CountMap | null {
  const count = data?.count;
  return count !== null && typeof count === 'object' && !Array.isArray(count) ? (count as CountMap) : null;
}
