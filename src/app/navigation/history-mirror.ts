// The browser's history as a mirror of the navigation stack, as a pure model: the adapter
// (AppNavigation) hands it what happened and carries out the commands it answers with. One entry
// stands for the home menu and one for each screen above it, so that Back goes one screen back
// and leaves the app only from the home menu.

/** What the model knows of the stack and of the history entry it stands on. */
export interface Mirror {
  /** The depth of the stack that the current history entry stands for. */
  readonly depth: number;
  /** Stack operations under way: the stack is not worth reading until they end. */
  readonly moving: number;
  /**
   * A `history.go` of ours is on its way (its popstate is no Back); a depth the stack reaches
   * meanwhile is written once it has arrived, since the browser moves from the entry it finds.
   */
  readonly going: boolean;
  readonly deferred?: number;
}

export const START: Mirror = { depth: 0, moving: 0, going: false };

/**
 * A history entry as the adapter finds it: one of this run's, standing for a depth; the
 * browser's own (no state: a typed address); or one of a run before a reload.
 */
export type Entry = number | 'browser' | 'stale';

export type MirrorEvent =
  /** The stack is to stand `target` screens above the home menu; `current` is where history is. */
  | { readonly kind: 'record'; readonly target: number; readonly current: Entry }
  /** A stack operation began, or ended (then the stack is reconciled once all have). */
  | { readonly kind: 'started' }
  | { readonly kind: 'settled' }
  /** The browser moved to `entry`. */
  | { readonly kind: 'popstate'; readonly entry: Entry }
  /** A `history.go` of ours sent no popstate in time: a move the browser could not make. */
  | { readonly kind: 'timeout'; readonly current: Entry };

export type HistoryCommand =
  | { readonly kind: 'push'; readonly depth: number }
  | { readonly kind: 'replace'; readonly depth: number }
  /** `history.go(delta)`, and the wait for its popstate armed. */
  | { readonly kind: 'go'; readonly delta: number }
  /** The wait for our `history.go` ended. */
  | { readonly kind: 'arrived' }
  /** `history.back()`: out of the app, from an entry of an older run at the home menu. */
  | { readonly kind: 'leave' }
  /** Back `steps` screens on the stack, the top overlay counting as one. */
  | { readonly kind: 'stepsBack'; readonly steps: number }
  /** Read the stack's depth and record it (the bar's back button pops without telling anyone). */
  | { readonly kind: 'reconcile' };

export interface Step {
  readonly mirror: Mirror;
  readonly commands: readonly HistoryCommand[];
}

/** The depth in history of a stack of `length` screens: a root other than the home menu counts it. */
export function stackDepth(length: number, rootIsHome: boolean): number {
  return length - 1 + (rootIsHome ? 0 : 1);
}

export function next(mirror: Mirror, event: MirrorEvent): Step {
  switch (event.kind) {
    case 'record':
      return record(mirror, event.target, event.current);
    case 'started':
      return { mirror: { ...mirror, moving: mirror.moving + 1 }, commands: [] };
    case 'settled':
      return {
        mirror: { ...mirror, moving: Math.max(0, mirror.moving - 1) },
        commands: [{ kind: 'reconcile' }],
      };
    case 'popstate':
      return mirror.going ? arrived(mirror, event.entry, event.entry) : popped(mirror, event.entry);
    case 'timeout':
      return mirror.going ? arrived(mirror, undefined, event.current) : { mirror, commands: [] };
  }
}

/** The depth a new push stands on: one deferred during a move counts already. */
export function topDepth(mirror: Mirror): number {
  return mirror.deferred ?? mirror.depth;
}

function go(mirror: Mirror, delta: number, depth: number): Step {
  return { mirror: { ...mirror, going: true, depth }, commands: [{ kind: 'go', delta }] };
}

function record(mirror: Mirror, target: number, current: Entry): Step {
  if (mirror.going) return { mirror: { ...mirror, deferred: target }, commands: [] };
  const { depth } = mirror;
  const pushes = (from: number): HistoryCommand[] =>
    Array.from({ length: Math.max(0, target - from + 1) }, (_, i) => ({
      kind: 'push',
      depth: from + i,
    }));
  if (typeof current !== 'number') {
    // The browser's own entry for a typed address: it becomes the pushed screen's entry, or,
    // when the stack did not grow, it goes, back to the entry that stands for the stack.
    if (target > depth)
      return {
        mirror: { ...mirror, depth: target },
        commands: [{ kind: 'replace', depth: depth + 1 }, ...pushes(depth + 2)],
      };
    return go(mirror, target - depth - 1, target);
  }
  if (target > depth) return { mirror: { ...mirror, depth: target }, commands: pushes(depth + 1) };
  if (target < depth) return go(mirror, target - depth, target);
  return { mirror, commands: [] };
}

/** Our own move has ended, on `entry` or where it was meant to; `current` is where history is. */
function arrived(mirror: Mirror, entry: Entry | undefined, current: Entry): Step {
  const { deferred } = mirror;
  const landed: Mirror = {
    depth: typeof entry === 'number' ? entry : mirror.depth,
    moving: mirror.moving,
    going: false,
  };
  const then =
    deferred === undefined ? { mirror: landed, commands: [] } : record(landed, deferred, current);
  return {
    mirror: then.mirror,
    commands: [{ kind: 'arrived' }, ...then.commands, { kind: 'reconcile' }],
  };
}

function popped(mirror: Mirror, entry: Entry): Step {
  // The browser's own entry: the address's deep link, if any, is followed on its hashchange.
  if (entry === 'browser') return { mirror, commands: [] };
  if (entry === 'stale') {
    // An entry of a run before a reload, whose screens are gone: back to the home menu, and
    // from there on out of the app.
    if (mirror.depth === 0) return { mirror, commands: [{ kind: 'leave' }] };
    return {
      mirror: { ...mirror, depth: 0 },
      commands: [
        { kind: 'replace', depth: 0 },
        { kind: 'stepsBack', steps: mirror.depth },
      ],
    };
  }
  // Forward, to screens that were left: there is nothing to show, so stay.
  if (entry > mirror.depth) return go(mirror, mirror.depth - entry, mirror.depth);
  return {
    mirror: { ...mirror, depth: entry },
    commands: [{ kind: 'stepsBack', steps: mirror.depth - entry }],
  };
}
