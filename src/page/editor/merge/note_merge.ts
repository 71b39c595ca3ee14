// The note-level parts of merging a note saved on two devices: its title and its tags. The blocks
// are merged by the editing toolkit (`mergeDocuments`).

/** The side that changed the title wins; both changed: mine. */
export function mergeTitle(
  base: string | undefined,
  mine: string | undefined,
  theirs: string | undefined,
): string | undefined {
  return mine === base ? theirs : mine;
}

/** base, plus what either side added, minus what either side removed; mine's order, then theirs' additions. */
export function mergeTagIds(
  base: readonly number[],
  mine: readonly number[],
  theirs: readonly number[],
): number[] {
  const inBase = new Set(base);
  const inMine = new Set(mine);
  const inTheirs = new Set(theirs);
  const removed = (id: number) => inBase.has(id) && (!inMine.has(id) || !inTheirs.has(id));
  const result: number[] = [];
  const taken = new Set<number>();
  for (const id of [...mine, ...theirs]) {
    if (taken.has(id) || removed(id)) continue;
    taken.add(id);
    result.push(id);
  }
  return result;
}
