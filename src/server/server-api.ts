import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import type { ContentList } from './categories';
import type { Envelope, ListMember } from './records';
import type { ServerPath } from '../protocol/paths';
import { ServerTransport, type OutgoingRequest } from './transport';
import { isRecord, isRecordList } from './values';

/** A failed exchange: no network, a status outside 200-299, or a body that is no JSON object. */
export class ServerFailure extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'ServerFailure';
  }
}

/** An answer that claims success but whose list member is no list of records. */
export class MalformedAnswer extends Error {
  constructor(path: string, member: string) {
    super(`${path}: answer without a list of records in ${member}`);
    this.name = 'MalformedAnswer';
  }
}

/**
 * The list member of a successful answer, or null: for `Success` false, and also for an answer
 * whose member is not a list of records, which no caller could show or store whole.
 */
export function listOf<T>(answer: Envelope, member: ListMember): T[] | null {
  const list = answer[member];
  return answer.Success === true && isRecordList(list) ? (list as T[]) : null;
}

/**
 * The content server's base address, ending with "/": the build's settings give it to the frame,
 * which provides it (AppModule).
 */
export const SERVER_BASE_URL = new InjectionToken<string>('SERVER_BASE_URL');

@Injectable({ providedIn: 'root' })
export class ServerApi {
  private readonly base = inject(SERVER_BASE_URL);
  private readonly transport = inject(ServerTransport);
  private readonly errors = inject(ErrorHandler);

  /**
   * The one exchange with the content server. `onAnswer` is called once with the parsed answer
   * object; on a failure it is not called, the failure goes to the error reporter, and only a
   * caller that must know (to close an overlay, say) passes `onFailure`.
   */
  serverPost(
    path: ServerPath,
    body: object,
    onAnswer: (answer: Envelope) => void,
    onFailure?: (failure: ServerFailure) => void,
  ): void {
    const fail = (failure: ServerFailure) => {
      this.errors.handleError(failure);
      // Like onAnswer: a caller's fault is reported here, not thrown into the exchange.
      try {
        onFailure?.(failure);
      } catch (error) {
        this.errors.handleError(error);
      }
    };
    const request: OutgoingRequest = {
      url: this.base + path,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
    };
    this.transport.send(
      request,
      (status, text) => {
        if (status < 200 || status > 299) {
          fail(new ServerFailure(path, status, `status ${status}`));
          return;
        }
        let answer: unknown;
        try {
          answer = JSON.parse(text);
        } catch {
          fail(new ServerFailure(path, status, 'the answer is not JSON'));
          return;
        }
        if (!isRecord(answer)) {
          fail(new ServerFailure(path, status, 'the answer is not a JSON object'));
          return;
        }
        try {
          onAnswer(answer);
        } catch (error) {
          this.errors.handleError(error);
        }
      },
      () => fail(new ServerFailure(path, 0, 'no answer')),
    );
  }

  /**
   * Posts a list's request; `onList` gets the list of a successful answer. `Success`
   * false changes nothing; a success without a list of records is reported as malformed.
   */
  fetchList<T>(list: ContentList, onList: (items: T[]) => void): void {
    this.serverPost(list.path, list.body(), (answer) => {
      const items = listOf<T>(answer, list.member);
      if (items) onList(items);
      else if (answer.Success !== false) {
        this.errors.handleError(new MalformedAnswer(list.path, list.member));
      }
    });
  }
}
