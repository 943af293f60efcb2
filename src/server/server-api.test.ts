import { TestBed } from '@angular/core/testing';
import { httpBed, type ServerTestingController, TEST_SERVER } from '../testing/http-bed';
import { Categories } from './categories';
import { ServerPath } from '../protocol/paths';
import type { Envelope } from './records';
import { MalformedAnswer, ServerApi, ServerFailure, listOf } from './server-api';

describe('ServerApi', () => {
  let api: ServerApi;
  let http: ServerTestingController;
  let reported: unknown[];

  beforeEach(() => {
    ({ http, reported } = httpBed());
    api = TestBed.inject(ServerApi);
  });

  afterEach(() => http.verify());

  it('posts the body as JSON text to the base address and path, with no other header', () => {
    api.serverPost(ServerPath.pagesList, Categories.news.body(), () => undefined);
    const request = http.expectOne(TEST_SERVER + 'home/PagesTb_List');
    expect(request.request).toEqual({
      url: TEST_SERVER + 'home/PagesTb_List',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"PageCatID":1,"PageTypeTitleSeo":"Page"}',
      credentials: 'omit',
    });
    request.flush('{"Success":true,"PageMaps":[]}');
  });

  it('hands a parsed answer to onAnswer once, whatever its Success', () => {
    const answers: Envelope[] = [];
    api.serverPost(ServerPath.eventDelete, {}, (a) => answers.push(a));
    http.expectOne(() => true).flush('{"Success":false,"Message":"x"}');
    expect(answers).toEqual([{ Success: false, Message: 'x' }]);
    expect(reported).toEqual([]);
  });

  const failures: [string, (r: ReturnType<ServerTestingController['expectOne']>) => void][] = [
    ['a status of 500', (r) => r.flush('{"Success":true}', { status: 500, statusText: 'x' })],
    ['a status of 404', (r) => r.flush('', { status: 404, statusText: 'x' })],
    ['no network', (r) => r.error(new ProgressEvent('error'))],
    ['a body that is not JSON', (r) => r.flush('<html>error</html>')],
    ['an empty body', (r) => r.flush('')],
    ['JSON that is no object', (r) => r.flush('[1,2]')],
    ['JSON null', (r) => r.flush('null')],
  ];

  it.each(failures)('on %s never calls onAnswer, reports and tells onFailure', (_, answer) => {
    const answers: unknown[] = [];
    const failed: ServerFailure[] = [];
    api.serverPost(
      ServerPath.pagesList,
      {},
      (a) => answers.push(a),
      (f) => failed.push(f),
    );
    answer(http.expectOne(() => true));
    expect(answers).toEqual([]);
    expect(failed).toHaveLength(1);
    expect(reported).toEqual(failed);
    expect(failed[0]).toBeInstanceOf(ServerFailure);
  });

  it('keeps a failure of onAnswer itself away from onFailure', () => {
    const failed: unknown[] = [];
    api.serverPost(
      ServerPath.pagesList,
      {},
      () => {
        throw new Error('caller');
      },
      (f) => failed.push(f),
    );
    http.expectOne(() => true).flush('{"Success":true}');
    expect(failed).toEqual([]);
    expect(reported).toHaveLength(1);
  });

  it('reports a failure of onFailure itself instead of throwing it into the exchange', () => {
    const oops = new Error('caller');
    api.serverPost(
      ServerPath.pagesList,
      {},
      () => undefined,
      () => {
        throw oops;
      },
    );
    expect(() =>
      http.expectOne(() => true).flush('', { status: 503, statusText: 'x' }),
    ).not.toThrow();
    expect(reported).toEqual([expect.any(ServerFailure), oops]);
  });

  it('fetchList gives the list of a success only, and reports a success without a list', () => {
    const got: unknown[][] = [];
    const cases = [
      '{"Success":true,"PageMaps":[{"PageID":1},{"PageID":2}]}',
      '{"Success":true,"PageMaps":[]}',
      '{"Success":false,"PageMaps":[{"PageID":3}]}',
      '{"Success":true,"PageMaps":"x"}',
      '{"Success":true,"PageMaps":[1,null]}',
      '{"PageMaps":[{"PageID":4}]}',
      '{"Success":"true","PageMaps":[{"PageID":5}]}',
    ];
    for (const body of cases) {
      api.fetchList(Categories.news, (items) => got.push(items));
      http.expectOne(() => true).flush(body);
    }
    expect(got).toEqual([[{ PageID: 1 }, { PageID: 2 }], []]);
    expect(reported).toHaveLength(4);
    expect(reported.every((e) => e instanceof MalformedAnswer)).toBe(true);
  });
});

describe('listOf', () => {
  it('reads only the named member of a successful answer', () => {
    expect(listOf({ Success: true, PageCatMaps: [{ PageCatID: 7 }] }, 'PageCatMaps')).toEqual([
      { PageCatID: 7 },
    ]);
    expect(listOf({ Success: true, PageMaps: [{}] }, 'PageCatMaps')).toBeNull();
  });
});
