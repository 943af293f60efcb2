/*
 * Checks ServerApi against answers generated by fast-check, comparing what the callbacks and the
 * error reporter received with what parsedAnswer or expectListOutcome predicts from the same
 * reply. A run starts with its own bed, sends before it delivers, and looks at the recorded arrays
 * only once the replies are in. One property covers a single post whose callbacks may throw, one
 * several posts open together, and one the list reading built on top of them.
 */
import type { ServerTestingController } from '../testing/http-bed';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import {
  deliver,
  expectListOutcome,
  parsedAnswer,
  replyFor,
  sameJson,
  type Reply,
} from '../testing/answers';
import { propertyBed } from '../testing/property-bed';
import { Categories } from './categories';
import { ServerPath } from '../protocol/paths';
import type { ListMember } from './records';
import { ServerApi, ServerFailure } from './server-api';

// Generated cases run by the hundred: allow for a machine busy with other work.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Called inside the property body, not in a beforeEach: the checks compare `reported` as a whole,
 * so a report left by an earlier generated case would fail the next one.
 */
function setUp() {
  const { http, reported } = propertyBed();
  return { api: TestBed.inject(ServerApi), http, reported };
}

/** Answers the one request under way: nothing may throw past the code under test, none is left. */
function answerTheOne(http: ServerTestingController, reply: Reply): void {
  const request = http.expectOne(() => true);
  // The delivery itself sits inside the expectation, since an error thrown by a callback would
  // surface here if serverPost let it through.
  expect(() => deliver(request, reply)).not.toThrow();
  http.verify();
}

const anyMember = fc.constantFrom<ListMember>('PageMaps', 'PageCatMaps', 'EventMaps');
const anyReply = anyMember.chain((member) => replyFor(member));

describe('ServerApi under generated answers', () => {
  it('calls onAnswer exactly for a 2xx JSON object, else onFailure and the reporter, once', () => {
    // The two flags are independent, and the one for the callback that does not run has no effect:
    // with a failed reply and `answerThrows` true, `thrown` stays empty unless `failureThrows` is
    // true too.
    fc.assert(
      fc.property(anyReply, fc.boolean(), fc.boolean(), (reply, answerThrows, failureThrows) => {
        const { api, http, reported } = setUp();
        const answers: unknown[] = [];
        const failures: unknown[] = [];
        const thrown: Error[] = [];
        api.serverPost(
          ServerPath.pagesList,
          { PageCatID: 1 },
          (answer) => {
            answers.push(answer);
            if (answerThrows) thrown.push(new Error('caller'));
            if (answerThrows) throw thrown[0];
          },
          (failure) => {
            failures.push(failure);
            if (failureThrows) thrown.push(new Error('caller on failure'));
            if (failureThrows) throw thrown[0];
          },
        );
        answerTheOne(http, reply);

        const expected = parsedAnswer(reply);
        if (expected) {
          expect(answers).toHaveLength(1);
          expect(sameJson(answers[0], expected)).toBe(true);
          expect(failures).toEqual([]);
          // A throwing onAnswer is reported as it is, and `failures` above stays empty: the
          // caller's own error never becomes a ServerFailure.
          expect(reported).toEqual(thrown);
        } else {
          expect(answers).toEqual([]);
          expect(failures).toHaveLength(1);
          expect(failures[0]).toBeInstanceOf(ServerFailure);
          // Order matters: serverPost reports the failure before it calls onFailure, so an error
          // thrown there comes second.
          expect(reported).toEqual([failures[0], ...thrown]);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('gives each of several answers, in any order, to its own caller', () => {
    fc.assert(
      fc.property(
        fc.array(replyFor('PageMaps'), { minLength: 1, maxLength: 5 }).chain((replies) =>
          fc.tuple(
            fc.constant(replies),
            fc.shuffledSubarray(
              replies.map((_, i) => i),
              { minLength: replies.length },
            ),
          ),
        ),
        ([replies, order]) => {
          // `order` is a full permutation, because the minimum length equals the number of
          // replies. With three replies it may be [2, 0, 1]: the third request is answered first,
          // yet its answer must land in answers[2].
          const { api, http, reported } = setUp();
          const answers: unknown[][] = replies.map(() => []);
          replies.forEach((_, i) =>
            api.serverPost(ServerPath.pagesList, { i }, (answer) => answers[i].push(answer)),
          );
          // Requests are paired with replies by position, so this relies on `match` returning them
          // in the order they were sent.
          const requests = http.match(() => true);
          for (const i of order) deliver(requests[i], replies[i]);
          http.verify();
          replies.forEach((reply: Reply, i) => {
            const expected = parsedAnswer(reply);
            expect(answers[i].length).toBe(expected ? 1 : 0);
            if (expected) expect(sameJson(answers[i][0], expected)).toBe(true);
          });
          // No onFailure is passed here, so the reporter is the only place where failed exchanges
          // can be counted.
          expect(reported.filter((e) => e instanceof ServerFailure)).toHaveLength(
            replies.filter((r) => parsedAnswer(r) === null).length,
          );
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each([
    ['page lists', Categories.news, 'PageMaps'],
    ['product categories', Categories.productCats, 'PageCatMaps'],
  ] as const)('fetchList of %s hands over only a whole list of records', (_, list, member) => {
    fc.assert(
      fc.property(replyFor(member), (reply) => {
        const { api, http, reported } = setUp();
        const lists: unknown[][] = [];
        api.fetchList(list, (items) => lists.push(items));
        answerTheOne(http, reply);
        expectListOutcome(reply, member, lists, reported);
      }),
      { numRuns: 400 },
    );
  });
});
