import { ErrorHandler, Injectable } from '@angular/core';

/**
 * The app-wide error reporter: every failure that no code handles ends here and is written to
 * the diagnostic log. Nothing reaches the user and no state changes.
 */
@Injectable()
export class ErrorReporter implements ErrorHandler {
  handleError(error: unknown): void {
    console.error('[unhandled]', error);
  }
}
