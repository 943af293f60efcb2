// npm's engine warnings of an install made by another Node than the one that will run the tree.
// Node's built-ins only, nothing newer than Node 18: the launcher imports it on an old Node.

// The colour codes of npm's output to a terminal.
// eslint-disable-next-line no-control-regex -- an escape sequence is what it matches
const ESCAPES = /\x1b\[[0-9;]*m/g;

/** A version `x.y.z` as three numbers. */
const parts = (version) => {
  const [major = 0, minor = 0, patch = 0] = version.replace(/^v/, '').split('.').map(Number);
  return [major, minor, patch];
};

const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/**
 * Whether `version` meets `range`, an engines range as packages write them (`>=22`, `>= 10`,
 * `^20.19.0 || >=22.12.0`, `20 || >=22`, `10.* || >= 12.*`, `>=24.11 <25`, `*`). A form it does
 * not know (a hyphen range) counts as not met.
 */
export function meets(version, range) {
  const v = parts(version);
  return range.split('||').some((alternative) => {
    const comparators = alternative
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .filter((c) => c !== '');
    return comparators.every((comparator) => {
      const [, op = '', text = ''] = /^(>=|<=|>|<|=|\^|~)?v?(.*)$/.exec(comparator) ?? [];
      const given = text.split('.').filter((p) => p !== '*' && p.toLowerCase() !== 'x');
      if (given.length === 0) return op === '' || op === '>=' || op === '=';
      if (given.some((p) => !/^\d+$/.test(p))) return false;
      const low = parts(given.join('.'));
      // The first version past the ones `text` names (20 -> 21.0.0, 20.1 -> 20.2.0).
      const next = [...low];
      next[given.length - 1] += 1;
      for (let i = given.length; i < 3; i += 1) next[i] = 0;
      const caret = low[0] > 0 ? [low[0] + 1, 0, 0] : low[1] > 0 ? [0, low[1] + 1, 0] : next;
      const tilde = given.length === 1 ? next : [low[0], low[1] + 1, 0];
      const within = (high) => compare(v, low) >= 0 && compare(v, high) < 0;
      switch (op) {
        case '>=':
          return compare(v, low) >= 0;
        case '>':
          return compare(v, next) >= 0;
        case '<':
          return compare(v, low) < 0;
        case '<=':
          return compare(v, next) < 0;
        case '^':
          return within(caret);
        case '~':
          return within(tilde);
        default:
          return within(next);
      }
    });
  });
}

/**
 * A filter of npm's output lines that leaves out each `EBADENGINE` warning that the project's Node
 * (`projectNode`) would not have given: its Node range met by that Node and its npm range, if any,
 * by the npm at work. Every other line goes to `write` as it came.
 */
export function quietEngineWarnings(projectNode, write) {
  let held = [];
  const flush = () => {
    for (const line of held) write(line);
    held = [];
  };
  const unneeded = (warning) => {
    const required = /required: \{([^}]*)\}/.exec(warning)?.[1] ?? '';
    const demand = (name) => new RegExp(`\\b${name}: '([^']*)'`).exec(required)?.[1];
    const npm = /current: \{[^}]*\bnpm: '([^']*)'/.exec(warning)?.[1];
    const node = demand('node');
    const npmRange = demand('npm');
    return (
      node !== undefined &&
      meets(projectNode, node) &&
      (npmRange === undefined || (npm !== undefined && meets(npm, npmRange)))
    );
  };
  return {
    line(line) {
      const plain = line.replace(ESCAPES, '');
      if (!/^npm warn EBADENGINE /.test(plain)) {
        flush();
        write(line);
        return;
      }
      held.push(line);
      if (!/^npm warn EBADENGINE }\s*$/.test(plain)) return;
      if (unneeded(held.map((l) => l.replace(ESCAPES, '')).join('\n'))) held = [];
      else flush();
    },
    end: flush,
  };
}
