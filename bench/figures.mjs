// One figure of the benchmarks: a median beside its baseline, the ratio and the goal it is held to.

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * goal: any of maxRatio (value/baseline at most), belowRatio (under), minRatio (at least), max
 * (value at most), below (value under), min (value at least); every one given must hold. Or
 * `info`, the reason a figure is printed without a goal: it is neither met nor missed (`met` null).
 */
export function figure(name, value, unit, baseline, goal) {
  const ratio = baseline ? value / baseline : Number.NaN;
  const parts = [];
  let met = Number.isFinite(value);
  if (goal.maxRatio !== undefined) {
    parts.push(`ratio <= ${goal.maxRatio}`);
    met &&= ratio <= goal.maxRatio;
  }
  if (goal.belowRatio !== undefined) {
    parts.push(`ratio < ${goal.belowRatio}`);
    met &&= ratio < goal.belowRatio;
  }
  if (goal.minRatio !== undefined) {
    parts.push(`ratio >= ${goal.minRatio}`);
    met &&= ratio >= goal.minRatio;
  }
  if (goal.max !== undefined) {
    parts.push(`<= ${goal.max} ${unit}`);
    met &&= value <= goal.max;
  }
  if (goal.below !== undefined) {
    parts.push(`< ${goal.below} ${unit}`);
    met &&= value < goal.below;
  }
  if (goal.min !== undefined) {
    parts.push(`>= ${goal.min}`);
    met &&= value >= goal.min;
  }
  if (goal.info !== undefined) {
    parts.push(`none, for information: ${goal.info}`);
    met = null;
  }
  return {
    name,
    value: round(value),
    unit,
    baseline: baseline === null ? null : round(baseline),
    ratio: round(ratio),
    goal: parts.join(' and '),
    met,
  };
}

function round(n) {
  if (n === null || !Number.isFinite(n)) return n;
  return Math.abs(n) >= 100 ? Math.round(n * 10) / 10 : Math.round(n * 1000) / 1000;
}

export function printFigures(figures) {
  const rows = figures.map((f) => [
    f.met === null ? 'info' : f.met ? 'met' : 'MISSED',
    f.name,
    `${f.value} ${f.unit}`,
    f.baseline === null ? '-' : `${f.baseline} ${f.unit}`,
    Number.isFinite(f.ratio) ? `${f.ratio}x` : '-',
    f.goal,
  ]);
  const head = ['', 'figure', 'median', 'baseline', 'ratio', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (r) => r.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  console.log('\n' + line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}
