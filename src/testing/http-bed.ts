import { ErrorHandler, Injectable, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SERVER_BASE_URL } from '../server/server-api';
import { ServerTransport, type OutgoingRequest } from '../server/transport';

/** The content server's address in the unit tests: none of the build's own. */
export const TEST_SERVER = 'https://content-server.test/';

/** A request the app has sent, waiting for the test to answer it. */
export class TestRequest {
  private answered = false;

  constructor(
    readonly request: OutgoingRequest,
    private readonly onResponse: (status: number, body: string) => void,
    private readonly onNoAnswer: () => void,
  ) {}

  /**
   * Answers with `body` (an object goes as its JSON text, null as an empty body) and `status`,
   * 200 unless given; a status of 0 stands for no answer at all.
   */
  flush(body: string | object | null, options: { status?: number; statusText?: string } = {}) {
    this.settle();
    const status = options.status ?? 200;
    if (status === 0) this.onNoAnswer();
    else
      this.onResponse(
        status,
        typeof body === 'string' ? body : body === null ? '' : JSON.stringify(body),
      );
  }

  /** No answer: the network is gone or the connection refused. */
  error(event?: unknown): void {
    void event;
    this.settle();
    this.onNoAnswer();
  }

  private settle(): void {
    if (this.answered) throw new Error(`${this.request.url} was answered already`);
    this.answered = true;
  }
}

type Match = string | ((request: OutgoingRequest) => boolean);

/**
 * The server side of the unit tests: every request the app sends waits here until the test
 * answers it, synchronously, in any order.
 */
@Injectable()
export class ServerTestingController extends ServerTransport {
  private open: TestRequest[] = [];

  send(
    request: OutgoingRequest,
    onResponse: (status: number, body: string) => void,
    onNoAnswer: () => void,
  ): void {
    this.open.push(new TestRequest(request, onResponse, onNoAnswer));
  }

  /** Takes every waiting request that matches, in the order sent. */
  match(which: Match): TestRequest[] {
    const test = typeof which === 'string' ? (r: OutgoingRequest) => r.url === which : which;
    const taken = this.open.filter((pending) => test(pending.request));
    this.open = this.open.filter((pending) => !taken.includes(pending));
    return taken;
  }

  expectOne(which: Match): TestRequest {
    const taken = this.match(which);
    if (taken.length !== 1) throw new Error(`expected one request, found ${taken.length}`);
    return taken[0];
  }

  expectNone(which: Match): void {
    const taken = this.match(which);
    if (taken.length > 0) throw new Error(`expected no request, found ${taken.length}`);
  }

  /** Fails when a request is still waiting for an answer. */
  verify(): void {
    if (this.open.length > 0) {
      const urls = this.open.map((pending) => pending.request.url).join(', ');
      throw new Error(`${this.open.length} requests not answered: ${urls}`);
    }
  }
}

/**
 * The testing server in place of the network, at `TEST_SERVER`; inject `ServerTestingController`
 * to answer.
 */
export function provideServerTesting(): Provider[] {
  return [
    { provide: SERVER_BASE_URL, useValue: TEST_SERVER },
    ServerTestingController,
    { provide: ServerTransport, useExisting: ServerTestingController },
  ];
}

/** A testing module with the testing server and an error reporter whose reports a test reads. */
export function httpBed(providers: Provider[] = []): {
  http: ServerTestingController;
  reported: unknown[];
} {
  const reported: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideServerTesting(),
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: unknown) => reported.push(error) },
      },
      ...providers,
    ],
  });
  return { http: TestBed.inject(ServerTestingController), reported };
}
