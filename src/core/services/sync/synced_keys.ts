/**
 * The keys of the rows already synced, read before a server list is asked for: a row synced
 * while the list is on its way is not missing from it, only newer than it.
 */
export function syncedKeys<T extends { readonly isSynced: boolean }>(
  rows: readonly T[],
  keyOf: (row: T) => string,
): Set<string> {
  return new Set(rows.filter((row) => row.isSynced).map(keyOf));
}
