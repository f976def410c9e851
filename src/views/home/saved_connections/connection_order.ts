import type { Connection } from '../../../models/connection';

/**
 * Marks each saved connection reachable when the latest finished run found the same address and
 * port open (none found: nothing is reachable), then sorts: reachable first, each group by name
 * in plain character-code order (upper case before lower case, no name first).
 */
export function orderSavedConnections(
  saved: readonly Connection[],
  reachable: readonly Connection[] | null,
): Connection[] {
  const found = new Set((reachable ?? []).map((c) => `${c.ip}:${c.port}`));
  for (const c of saved) c.reachable = found.has(`${c.ip}:${c.port}`);
  return [...saved].sort((a, b) => {
    if (a.reachable !== b.reachable) return a.reachable ? -1 : 1;
    const x = a.name ?? '';
    const y = b.name ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
