// What a performance trace of one measured tap (or start) spent its time on: the main thread's
// self time by task kind (script, style, layout, paint...) and the JS self time by function and
// by source module, read from the CPU samples and mapped back through the build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's segments per generated line: [column, source, line, column, name?]. */
function decodeMappings(mappings) {
  const lines = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    const segments = [];
    state[0] = 0;
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      fields.forEach((delta, i) => (state[i] += delta));
      segments.push(fields.length >= 4 ? state.slice(0, fields.length) : [state[0]]);
    }
    lines.push(segments);
  }
  return lines;
}

/** Maps positions of the build's files in `dir` to their sources, where a map is at hand. */
function sourceMapper(dir) {
  const maps = new Map();
  const load = (file) => {
    if (!maps.has(file)) {
      const path = join(dir, `${file}.map`);
      if (!dir || !existsSync(path)) maps.set(file, null);
      else {
        const map = JSON.parse(readFileSync(path, 'utf8'));
        maps.set(file, { map, lines: decodeMappings(map.mappings) });
      }
    }
    return maps.get(file);
  };
  return (url, line, column) => {
    const file = url.split('/').pop()?.split('?')[0] ?? '';
    const loaded = file ? load(file) : null;
    const segments = loaded?.lines[line];
    if (!segments?.length) return null;
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid][0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const segment = segments[lo];
    // A function begins where its file's map has a position of its own; code that the bundler
    // wrote itself (module wrappers) has none, and would be put on the source before it.
    if (segment.length < 4 || segment[0] > column || column - segment[0] > 40) return null;
    const source = loaded.map.sources[segment[1]]
      .replace(/^.*node_modules\//, '')
      .replace(/^(\.\.\/|webpack:\/\/\/|\.\/)+/, '');
    const name = segment.length > 4 ? loaded.map.names[segment[4]] : undefined;
    return { source, line: segment[2] + 1, name };
  };
}

/** Self times (µs) of the nested complete events of one thread, by event name. */
function selfTimes(events, from, to) {
  const byName = new Map();
  const sorted = events
    .filter((e) => e.ph === 'X' && e.ts + (e.dur ?? 0) > from && e.ts < to)
    .map((e) => ({ name: e.name, start: Math.max(e.ts, from), end: Math.min(e.ts + e.dur, to) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const stack = [];
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      byName.set(done.name, (byName.get(done.name) ?? 0) + done.end - done.start - done.children);
      if (stack.length) stack[stack.length - 1].children += done.end - done.start;
    }
  };
  for (const event of sorted) {
    close(event.start);
    stack.push({ ...event, children: 0 });
  }
  close(Infinity);
  return byName;
}

/** JS self time (µs) by the sampled frame at the top of the stack, within the window. */
function sampledFrames(events, pid, from, to) {
  const profiles = new Map();
  for (const event of events) {
    if (event.pid !== pid) continue;
    if (event.name === 'Profile') {
      profiles.set(event.id, { time: event.args.data.startTime, nodes: new Map(), samples: [] });
    } else if (event.name === 'ProfileChunk') {
      const profile = profiles.get(event.id);
      const data = event.args.data;
      if (!profile) continue;
      for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      const samples = data.cpuProfile?.samples ?? [];
      (data.timeDeltas ?? []).forEach((delta, i) => {
        profile.time += delta;
        profile.samples.push({ time: profile.time, node: samples[i] });
      });
    }
  }
  const frames = new Map();
  for (const profile of profiles.values()) {
    profile.samples.forEach((sample, i) => {
      const next = profile.samples[i + 1];
      if (!next || sample.time < from || sample.time >= to) return;
      const frame = profile.nodes.get(sample.node)?.callFrame;
      if (!frame) return;
      const key = JSON.stringify([
        frame.functionName,
        frame.url,
        frame.lineNumber,
        frame.columnNumber,
      ]);
      frames.set(key, (frames.get(key) ?? 0) + next.time - sample.time);
    });
  }
  return frames;
}

const top = (map, count) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
const ms = (us) => (us / 1000).toFixed(1).padStart(7);

/**
 * The summary of a trace between the marks `bench-tap` (or the navigation's start) and
 * `bench-<name>`, as printable lines. `mapsDir` holds the source maps of the app's files.
 */
export function summarizeTrace(trace, name, mapsDir) {
  const events = trace.traceEvents ?? trace;
  const mark = (n) => events.find((e) => e.name === n && e.cat?.includes('blink.user_timing'));
  const end = mark(`bench-${name}`);
  if (!end) return [`no mark bench-${name} in the trace`];
  const start =
    mark('bench-tap') ?? events.find((e) => e.name === 'navigationStart' && e.pid === end.pid);
  const from = start?.ts ?? end.ts;
  const to = end.ts;
  const main = events.filter((e) => e.pid === end.pid && e.tid === end.tid);
  const lines = [
    `${name}: ${ms(to - from).trim()} ms from ${start ? start.name : 'the trace start'} to bench-${name}`,
  ];

  lines.push('  main thread self time by task kind (ms):');
  for (const [task, us] of top(selfTimes(main, from, to), 14)) lines.push(`  ${ms(us)}  ${task}`);

  const mapped = sourceMapper(mapsDir);
  const byFunction = new Map();
  const byModule = new Map();
  for (const [key, us] of sampledFrames(events, end.pid, from, to)) {
    const [fn, url, line, column] = JSON.parse(key);
    // A sample names the function it ran in, by where that function begins: a module's own top
    // level begins at the file's start, which no source of the file owns alone.
    const topLevel = url && line === 0 && column === 0;
    const source = url && !topLevel ? mapped(url, line, column) : null;
    const file = url ? url.split('/').pop() : '';
    const where = source
      ? `${source.source}:${source.line}`
      : url
        ? `${url.split('/').pop()}:${line}`
        : '';
    const label = topLevel
      ? `(top level of ${file})`
      : `${source?.name ?? (fn || '(anonymous)')} ${where}`.trim();
    byFunction.set(label, (byFunction.get(label) ?? 0) + us);
    const module = topLevel
      ? `(top level of ${file})`
      : (source?.source ?? (url ? file : `(${fn || 'native'})`));
    byModule.set(module, (byModule.get(module) ?? 0) + us);
  }
  lines.push('  JS self time by source module (ms, sampled):');
  for (const [module, us] of top(byModule, 14)) lines.push(`  ${ms(us)}  ${module}`);
  lines.push('  JS self time by function (ms, sampled):');
  for (const [fn, us] of top(byFunction, 18)) lines.push(`  ${ms(us)}  ${fn}`);
  return lines;
}
