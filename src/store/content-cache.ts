import { ErrorHandler, Injectable, inject } from '@angular/core';
import { KeyValueStore } from './key-value-store';

/**
 * The app's one local store. Reads answer through a callback (null for an absent key); a read
 * that fails is reported and runs no continuation. Writes are never waited for.
 */
@Injectable({ providedIn: 'root' })
export class ContentCache {
  private readonly store = inject(KeyValueStore);
  private readonly errors = inject(ErrorHandler);

  read(key: string, onValue: (value: unknown) => void): void {
    this.store.get(key).then(
      (value) => {
        try {
          onValue(value ?? null);
        } catch (error) {
          this.errors.handleError(error);
        }
      },
      (error: unknown) => this.errors.handleError(error),
    );
  }

  /**
   * Writes a snapshot taken now, as JSON: the value stored is the one of this moment, even when
   * its records are changed in memory before the store has carried the write out.
   */
  write(key: string, value: unknown): void {
    let snapshot: unknown;
    try {
      snapshot = JSON.parse(JSON.stringify(value ?? null));
    } catch (error) {
      this.errors.handleError(error);
      return;
    }
    this.store.set(key, snapshot).catch((error: unknown) => this.errors.handleError(error));
  }
}
