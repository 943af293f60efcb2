/*
 * Feeds the pure history model hand-built mirrors and events and compares its whole answer, the
 * next mirror and the commands in order. Each table row is a single transition that stands by
 * itself, while the last test hands each resulting mirror to the next event, to show state kept
 * across steps. Commands are only compared, not carried out, so neither a browser nor a stack is
 * needed.
 */
import {
  type HistoryCommand,
  type Mirror,
  type MirrorEvent,
  START,
  next,
  stackDepth,
  topDepth,
} from './history-mirror';

const at = (depth: number, more: Partial<Mirror> = {}): Mirror => ({ ...START, depth, ...more });
/**
 * A mirror with a `history.go` on its way; `depth` is already the one the move aims at. Without a
 * second argument `deferred` is present but undefined, which `toEqual` treats as missing.
 */
const going = (depth: number, deferred?: number): Mirror => at(depth, { going: true, deferred });
/**
 * `current` defaults to `target` because for a numeric entry the model checks only that it is a
 * number; 'browser' and 'stale' are what take another path.
 */
const record = (
  target: number,
  current: Extract<MirrorEvent, { kind: 'record' }>['current'] = target,
) => ({ kind: 'record', target, current }) as const;
const push = (depth: number): HistoryCommand => ({ kind: 'push', depth });
const replace = (depth: number): HistoryCommand => ({ kind: 'replace', depth });
const go = (delta: number): HistoryCommand => ({ kind: 'go', delta });
const stepsBack = (steps: number): HistoryCommand => ({ kind: 'stepsBack', steps });
const arrived: HistoryCommand = { kind: 'arrived' };
const reconcile: HistoryCommand = { kind: 'reconcile' };

describe('the history mirror', () => {
  // Each row holds the title, the mirror before, the event, the mirror after and the commands in
  // their order.
  const cases: [string, Mirror, MirrorEvent, Mirror, HistoryCommand[]][] = [
    // Recording the stack's depth, from an entry of this run's.
    ['a push adds one entry', at(0), record(1, 0), at(1), [push(1)]],
    ['a deep link two screens up adds two', at(0), record(2, 0), at(2), [push(1), push(2)]],
    ['the same depth writes nothing', at(2), record(2), at(2), []],
    ['a shallower stack goes back in history', at(3), record(1), going(1), [go(-2)]],
    ['home as root goes back to the first entry', at(2), record(0), going(0), [go(-2)]],
    // From the browser's own entry of a typed address, or an older run's.
    [
      'a typed address becomes the pushed screen',
      at(1),
      record(3, 'browser'),
      at(3),
      [replace(2), push(3)],
    ],
    ['a typed address, stack unchanged, goes', at(1), record(1, 'browser'), going(1), [go(-1)]],
    ['an older run entry, stack shrunk, goes', at(2), record(1, 'stale'), going(1), [go(-2)]],
    // While a move of ours is on its way.
    ['a depth during a move waits', going(1), record(3), going(1, 3), []],
    ['a later one replaces it', going(1, 3), record(2), going(1, 2), []],
    [
      'the move arrives on its entry',
      going(2),
      { kind: 'popstate', entry: 1 },
      at(1),
      [arrived, reconcile],
    ],
    [
      'then the deferred depth is written',
      going(1, 3),
      { kind: 'popstate', entry: 1 },
      at(3),
      [arrived, push(2), push(3), reconcile],
    ],
    [
      'a move that lands on a foreign entry keeps the meant depth',
      going(1, 2),
      { kind: 'popstate', entry: 'browser' },
      at(2),
      [arrived, replace(2), reconcile],
    ],
    [
      'a move never made ends on its wait',
      going(1),
      { kind: 'timeout', current: 2 },
      at(1),
      [arrived, reconcile],
    ],
    ['a wait after arrival is nothing', at(1), { kind: 'timeout', current: 1 }, at(1), []],
    // The user's Back and Forward.
    [
      'Back one entry: one screen back',
      at(2),
      { kind: 'popstate', entry: 1 },
      at(1),
      [stepsBack(1)],
    ],
    ['Back over two entries', at(3), { kind: 'popstate', entry: 1 }, at(1), [stepsBack(2)]],
    [
      'the same entry again: reconcile only',
      at(1),
      { kind: 'popstate', entry: 1 },
      at(1),
      [stepsBack(0)],
    ],
    ['Forward to a left screen: stay', at(1), { kind: 'popstate', entry: 3 }, going(1), [go(-2)]],
    [
      'the browser own entry: its link follows',
      at(2),
      { kind: 'popstate', entry: 'browser' },
      at(2),
      [],
    ],
    [
      'an older run entry above home: home',
      at(2),
      { kind: 'popstate', entry: 'stale' },
      at(0),
      [replace(0), stepsBack(2)],
    ],
    [
      'an older run entry at home: out',
      at(0),
      { kind: 'popstate', entry: 'stale' },
      at(0),
      [{ kind: 'leave' }],
    ],
    // The stack's own operations.
    ['an operation starts', at(1), { kind: 'started' }, at(1, { moving: 1 }), []],
    [
      'one ends: reconcile',
      at(1, { moving: 2 }),
      { kind: 'settled' },
      at(1, { moving: 1 }),
      [reconcile],
    ],
  ];

  it.each(cases)('%s', (_, before, event, after, commands) => {
    expect(next(before, event)).toEqual({ mirror: after, commands });
  });

  // A push records `topDepth` plus one: with depth 1 and 3 deferred, the next screen stands at 4.
  // Counted from `depth` it would be recorded as 2 and replace the deferred 3.
  it('counts a deferred depth as the top for the next push', () => {
    expect(topDepth(going(1, 3))).toBe(3);
    expect(topDepth(at(2))).toBe(2);
  });

  // The depth is the length less one, plus one for the home entry beneath a root that is not home:
  // a single screen gives 0 as home and 1 otherwise.
  it.each([
    [1, true, 0],
    [3, true, 2],
    [1, false, 1],
    [2, false, 2],
  ])('a stack of %i (home at the root: %s) stands at depth %i', (length, home, depth) => {
    expect(stackDepth(length, home)).toBe(depth);
  });

  it('keeps the moving count through a push made while a move is on its way', () => {
    // The first record matches depth 2 and writes nothing. `record(0)` sends go(-2), so `record(1,
    // 2)` finds a move on its way and is only deferred. The popstate on entry 0 ends the move, and
    // the deferred 1 is then written from there as push(1).
    const steps: MirrorEvent[] = [
      record(2, 2),
      { kind: 'started' },
      record(0),
      { kind: 'settled' },
      { kind: 'started' },
      record(1, 2),
      { kind: 'popstate', entry: 0 },
    ];
    let mirror = at(2);
    const commands: HistoryCommand[] = [];
    for (const event of steps) {
      const step = next(mirror, event);
      mirror = step.mirror;
      commands.push(...step.commands);
    }
    // The second operation has not settled, so one is still counted. The arrival builds a new
    // mirror and has to carry `moving` over, or the stack would be read while it still moves.
    expect(mirror).toEqual(at(1, { moving: 1 }));
    expect(commands).toEqual([go(-2), reconcile, arrived, push(1), reconcile]);
  });
});
