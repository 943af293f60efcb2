import { DestroyRef, ErrorHandler, inject } from '@angular/core';
import { AppNavigation } from '../navigation/navigation';

/**
 * The kinds of work a screen's controls start, by name ('open' for a screen pushed or set as
 * root, 'save', 'pull', or a control's own) or by the record the work is for.
 */
export type WorkKind = string | object;

/** Work that ends when it calls `done`; only the first call counts. */
export type GuardedWork = (done: () => void) => void;

/**
 * One piece of work of a kind at a time: a tap on a control starts its work only while no work
 * of the same kind is under way, so a hurried second tap, on a slow phone too, starts nothing (no
 * request, no screen, no overlay). Work of another kind, or another record's deletion, goes on
 * alongside. A failed exchange ends its work like an answer does, and the control works again.
 */
export class TapGuard {
  private readonly running = new Set<WorkKind>();
  private ended = false;

  /**
   * `report` takes the faults of the work; `held` tells of work of a kind that is under way
   * elsewhere, outside this guard.
   */
  constructor(
    private readonly report: (error: unknown) => void = (e) => console.error(e),
    private readonly held: (kind: WorkKind) => boolean = () => false,
  ) {}

  /** Whether a tap on a control of `kind` would be ignored now. */
  isBusy(kind: WorkKind): boolean {
    return this.ended || this.running.has(kind) || this.held(kind);
  }

  /**
   * Starts `work` unless work of `kind` is under way; returns whether it started. Work that
   * throws has ended, and its fault goes to the report.
   */
  start(kind: WorkKind, work: GuardedWork): boolean {
    if (this.isBusy(kind)) return false;
    this.running.add(kind);
    let open = true;
    const done = (): void => {
      if (!open) return;
      open = false;
      this.running.delete(kind);
    };
    try {
      work(done);
    } catch (error) {
      done();
      this.report(error);
    }
    return true;
  }

  /**
   * The same for work that ends when its promise settles. The answer settles then too, with
   * true, or at once with false when the tap was ignored; it never fails: a rejection of the
   * work goes to the report.
   */
  run(kind: WorkKind, work: () => Promise<unknown> | void): Promise<boolean> {
    // The executor runs at once: the work starts within the tap, as `start`'s does.
    return new Promise((resolve) => {
      const started = this.start(kind, (done) => {
        const finish = (): void => {
          done();
          resolve(true);
        };
        const failed = (error: unknown): void => {
          finish();
          this.report(error);
        };
        let ending: Promise<unknown> | void;
        try {
          ending = work();
        } catch (error) {
          failed(error);
          return;
        }
        if (ending) ending.then(finish, failed);
        else finish();
      });
      if (!started) resolve(false);
    });
  }

  /** From now on nothing starts: the screen that held the guard is gone. */
  end(): void {
    this.ended = true;
    this.running.clear();
  }
}

/**
 * The guard of the screen being built (call it in its injection context): it ends with the screen,
 * and the faults of its work reach the app's error reporter. It opens no screen while the stack
 * is still moving: the screen coming in (a new home menu, say) has its own guard, and would take
 * the second tap of one that opened it.
 */
export function tapGuard(): TapGuard {
  const errors = inject(ErrorHandler);
  const navigation = inject(AppNavigation, { optional: true });
  const guard = new TapGuard(
    (error) => errors.handleError(error),
    (kind) => kind === 'open' && navigation?.moving === true,
  );
  inject(DestroyRef).onDestroy(() => guard.end());
  return guard;
}
