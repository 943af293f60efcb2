import { Injectable } from '@angular/core';

/** One request as it leaves the app: all that it carries beyond what the browser adds itself. */
export interface OutgoingRequest {
  readonly url: string;
  readonly method: 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Never cookies or authentication, not even for the app's own origin. */
  readonly credentials: 'omit';
}

/**
 * How a request reaches the content server. `onResponse` gets the status and the whole body as
 * text, whatever the status; `onNoAnswer` is called instead when no response arrived (no network,
 * a refused connection, a response the browser withheld, a body cut off). Exactly one of them is
 * called, once, and never before `send` has returned.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchTransport() })
export abstract class ServerTransport {
  abstract send(
    request: OutgoingRequest,
    onResponse: (status: number, body: string) => void,
    onNoAnswer: () => void,
  ): void;
}

/** The browser's `fetch`, which the start carries anyway: no HTTP library of the app's own. */
@Injectable()
export class FetchTransport extends ServerTransport {
  send(
    request: OutgoingRequest,
    onResponse: (status: number, body: string) => void,
    onNoAnswer: () => void,
  ): void {
    const { url, method, headers, body, credentials } = request;
    void fetch(url, { method, headers, body, credentials })
      .then((response) => response.text().then((text) => ({ status: response.status, text })))
      // A fault of onResponse is its own, never taken for a missing answer.
      .then(({ status, text }) => onResponse(status, text), onNoAnswer);
  }
}
