import {
  EnvironmentInjector,
  ErrorHandler,
  Injector,
  createEnvironmentInjector,
  runInInjectionContext,
  type Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../store/key-value-store';
import { ServerTestingController, provideServerTesting } from './http-bed';
import { MemoryKeyValueStore } from './memory-key-value-store';

/** A store whose contents each run replaces, while the app's services keep their one instance. */
class RunStore extends KeyValueStore {
  current = new MemoryKeyValueStore();
  get(key: string): Promise<unknown> {
    return this.current.get(key);
  }
  set(key: string, value: unknown): Promise<void> {
    return this.current.set(key, value);
  }
}

export interface PropertyBed {
  readonly http: ServerTestingController;
  /** What reached the error reporter in this run. */
  readonly reported: unknown[];
  readonly injector: Injector;
}

let bed: (PropertyBed & { store: RunStore }) | undefined;

/**
 * One testing module for all the runs of a test: configuring a module per generated case costs
 * more than the case. Each run gets an empty report list, no pending request and `store` (or
 * an empty one) as the store. The services under test hold no state between exchanges.
 */
export function propertyBed(providers: Provider[] = [], store?: MemoryKeyValueStore): PropertyBed {
  if (!bed || bed.injector !== TestBed.inject(Injector)) {
    TestBed.resetTestingModule();
    const reported: unknown[] = [];
    const runStore = new RunStore();
    TestBed.configureTestingModule({
      providers: [
        provideServerTesting(),
        { provide: KeyValueStore, useValue: runStore },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
        ...providers,
      ],
    });
    bed = {
      http: TestBed.inject(ServerTestingController),
      reported,
      injector: TestBed.inject(Injector),
      store: runStore,
    };
  }
  bed.reported.length = 0;
  bed.http.match(() => true);
  bed.store.current = store ?? new MemoryKeyValueStore();
  return bed;
}

/**
 * Makes an object of the app (a screen, say) in an injector of its own run, so that its
 * subscriptions and timers end with `end()` rather than piling up across runs.
 */
export function makeInRun<T>(make: () => T): { value: T; end: () => void } {
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const value = runInInjectionContext(injector, make);
  return { value, end: () => injector.destroy() };
}
