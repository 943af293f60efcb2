// What a second round through the screens left on the heap that the first had not: two heap
// snapshots (bench/trace.mjs heap) compared by kind and constructor, and the detached DOM nodes.

/** Count and self size per "type name" of a snapshot, and its detached DOM nodes. */
function tally(snapshot) {
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const width = fields.length;
  const at = (name) => fields.indexOf(name);
  const [type, name, size, detached] = ['type', 'name', 'self_size', 'detachedness'].map(at);
  const byKind = new Map();
  let detachedNodes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const kind = types[snapshot.nodes[i + type]];
    if (kind === 'hidden' || kind === 'synthetic') continue;
    const label =
      `${kind} ${kind === 'string' || kind === 'number' ? '' : snapshot.strings[snapshot.nodes[i + name]]}`.trim();
    const entry = byKind.get(label) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snapshot.nodes[i + size];
    byKind.set(label, entry);
    if (detached >= 0 && snapshot.nodes[i + detached] === 2) detachedNodes++;
  }
  return { byKind, detachedNodes };
}

/**
 * Growth from `first` to `second` in bytes: of the code the engine compiled (instructions, their
 * metadata and feedback, which grow as functions get hot, not as screens are kept), and of all else;
 * and the detached DOM nodes of each.
 */
export function heapGrowth(first, second) {
  const a = tally(first);
  const b = tally(second);
  let code = 0;
  let other = 0;
  for (const [label, { size }] of b.byKind) {
    const delta = size - (a.byKind.get(label)?.size ?? 0);
    if (label.startsWith('code ')) code += delta;
    else other += delta;
  }
  for (const [label, { size }] of a.byKind) {
    if (b.byKind.has(label)) continue;
    if (label.startsWith('code ')) code -= size;
    else other -= size;
  }
  return { code, other, detached: [a.detachedNodes, b.detachedNodes] };
}

/**
 * A snapshot's self sizes in bytes: the code the engine compiled (which grows as functions get hot,
 * whatever the screens keep) and all else.
 */
export function heapParts(snapshot) {
  let code = 0;
  let other = 0;
  for (const [label, { size }] of tally(snapshot).byKind) {
    if (label.startsWith('code ')) code += size;
    else other += size;
  }
  return { code, other };
}

/** Printable lines: the kinds whose total self size grew most from `first` to `second`. */
export function compareHeaps(first, second, count = 20) {
  const a = tally(first);
  const b = tally(second);
  const rows = [...b.byKind].map(([label, { count: n, size }]) => {
    const before = a.byKind.get(label) ?? { count: 0, size: 0 };
    return { label, count: n - before.count, size: size - before.size };
  });
  rows.sort((x, y) => y.size - x.size);
  const lines = [
    `detached DOM nodes: ${a.detachedNodes} -> ${b.detachedNodes}`,
    '  growth (kB, objects):',
  ];
  for (const row of rows.slice(0, count))
    lines.push(
      `  ${(row.size / 1000).toFixed(1).padStart(8)}  ${String(row.count).padStart(6)}  ${row.label.slice(0, 90)}`,
    );
  return lines;
}
