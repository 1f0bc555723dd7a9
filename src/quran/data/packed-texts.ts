// Many short texts cross from the worker as one long text and a moved array of where each ends: the receiving thread
// copies one string (cheap, and exact for any text) instead of building thousands, and cuts out a group (one surah,
// say) only when it is asked for. Cut texts share the long text's memory.

/** Lists of texts, one a group, as they cross between threads. */
export type PackedTextGroups = {
  /** Every text in order, with nothing between them. */
  readonly joined: string;
  /** Per text: the offset in `joined` where it ends. */
  readonly ends: Uint32Array;
  /** Per group: the index after its last text. */
  readonly groupEnds: Uint32Array;
};

export function packTextGroups(groups: readonly (readonly string[])[]): PackedTextGroups {
  const ends = new Uint32Array(groups.reduce((sum, texts) => sum + texts.length, 0));
  const groupEnds = new Uint32Array(groups.length);
  let at = 0;
  let text = 0;
  groups.forEach((texts, i) => {
    for (const item of texts) {
      at += item.length;
      ends[text++] = at;
    }
    groupEnds[i] = text;
  });
  return { joined: groups.map((texts) => texts.join('')).join(''), ends, groupEnds };
}

export function groupCount(packed: PackedTextGroups): number {
  return packed.groupEnds.length;
}

/** The number of texts in all groups. */
export function textCount(packed: PackedTextGroups): number {
  return packed.ends.length;
}

/** Text `index` of all groups in order (from 0); an empty text where there is none. */
export function textAt(packed: PackedTextGroups, index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= packed.ends.length) return '';
  return packed.joined.slice(index === 0 ? 0 : packed.ends[index - 1], packed.ends[index]);
}

/** The texts of one group (from 0); an empty list for a group that is not there. */
export function unpackTextGroup(packed: PackedTextGroups, group: number): readonly string[] {
  const { groupEnds } = packed;
  if (!Number.isInteger(group) || group < 0 || group >= groupEnds.length) return [];
  const texts: string[] = [];
  for (let i = group === 0 ? 0 : groupEnds[group - 1]; i < groupEnds[group]; i += 1) texts.push(textAt(packed, i));
  return texts;
}

export function unpackTextGroups(packed: PackedTextGroups): readonly (readonly string[])[] {
  return Array.from({ length: groupCount(packed) }, (_, i) => unpackTextGroup(packed, i));
}
