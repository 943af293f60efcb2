import { TestBed } from '@angular/core/testing';
import { httpBed, type ServerTestingController, TEST_SERVER } from '../testing/http-bed';
import { EventApi } from './event-api';
import type { EventTb } from './event-tb';

describe('EventApi', () => {
  let api: EventApi;
  let http: ServerTestingController;
  let reported: unknown[];

  beforeEach(() => {
    ({ http, reported } = httpBed());
    api = TestBed.inject(EventApi);
  });

  afterEach(() => http.verify());

  /** The one pending request: its method, address and body text exactly as sent. */
  const sent = () => {
    const request = http.expectOne(() => true);
    return {
      request,
      method: request.request.method,
      url: request.request.url,
      body: request.request.body,
    };
  };

  describe('list', () => {
    it.each([
      ['a device identifier', 'device-7', '{"EventTb":{"uuid":"device-7"},"EventType":1}'],
      ['no device identifier', null, '{"EventTb":{"uuid":null},"EventType":1}'],
    ])('posts the list request with %s', (_, uuid, body) => {
      api.list(uuid, () => undefined);
      const { request, method, url, body: text } = sent();
      expect([method, url, text]).toEqual(['POST', TEST_SERVER + 'admin/EventTb_List', body]);
      request.flush('{"Success":false}');
    });

    it('hands over the records of a successful answer untouched, every kind and member', () => {
      const records = [
        {
          EventID: 17,
          EventType: 0,
          EventTitle: 'تعطیل',
          EventHolyday: true,
          dd: 1,
          MM: 1,
          yy: 1397,
          Extra: [1],
        },
        {
          EventID: 'a-9',
          EventType: 2,
          EventNDesc: 'متن',
          uuid: 'd',
          dd: '2',
          MM: '1',
          yy: '1397',
        },
        { EventID: 18, EventType: 1, EventColor: 'primary', EventDateStr: '1397/1/2 14:30' },
      ];
      const lists: EventTb[][] = [];
      api.list('d', (events) => lists.push(events));
      sent().request.flush(JSON.stringify({ Success: true, EventMaps: records, Other: 1 }));
      expect(lists).toEqual([records]);
      expect(reported).toEqual([]);
    });

    it.each([
      ['Success false', '{"Success":false,"EventMaps":[]}', false],
      ['Success given as a text', '{"Success":"true","EventMaps":[]}', true],
      ['no list', '{"Success":true}', true],
      ['a list member that is an object', '{"Success":true,"EventMaps":{"0":{}}}', true],
      ['a list of non-records', '{"Success":true,"EventMaps":[1,null]}', true],
    ])('changes nothing on an answer with %s', (_, answer, isReported) => {
      const lists: EventTb[][] = [];
      api.list(null, (events) => lists.push(events));
      sent().request.flush(answer);
      expect(lists).toEqual([]);
      expect(reported.length).toBe(isReported ? 1 : 0);
    });

    it.each([
      [
        'status 500',
        (r: ReturnType<typeof sent>['request']) =>
          r.flush('oops', { status: 500, statusText: 'Server Error' }),
      ],
      ['a body that is not JSON', (r: ReturnType<typeof sent>['request']) => r.flush('<html>')],
      [
        'no network',
        (r: ReturnType<typeof sent>['request']) => r.error(new ProgressEvent('error')),
      ],
    ])('changes nothing on %s and reports it', (_, fail) => {
      const lists: EventTb[][] = [];
      api.list(null, (events) => lists.push(events));
      fail(sent().request);
      expect(lists).toEqual([]);
      expect(reported).toHaveLength(1);
    });
  });

  describe('create', () => {
    it.each([
      [
        'a user event, without description',
        { EventTitle: 'جلسه', EventNDesc: 'ignored', uuid: 'device-7', EventType: 1 },
        '1397/1/2 14:30',
        '{"EventTb":{"EventTitle":"جلسه","uuid":"device-7","EventType":1},"EventDateStr":"1397/1/2 14:30"}',
      ],
      [
        'a day note, with its description and the bare date',
        { uuid: 'device-7', EventType: 2, EventTitle: 'خرید', EventNDesc: 'فیلتر کولر' },
        '1397/1/2',
        '{"EventTb":{"EventTitle":"خرید","EventNDesc":"فیلتر کولر","uuid":"device-7","EventType":2},"EventDateStr":"1397/1/2"}',
      ],
    ])('posts %s', (_, record, date, body) => {
      const answers: boolean[] = [];
      api.create(record, date, (success) => answers.push(success));
      const { request, method, url, body: text } = sent();
      expect([method, url, text]).toEqual(['POST', TEST_SERVER + 'admin/EventTb_post', body]);
      request.flush('{"Success":true,"EventID":99}');
      expect(answers).toEqual([true]);
    });

    it.each([
      ['{"Success":true}', true],
      ['{"Success":false}', false],
      ['{"Success":1}', false],
      ['{}', false],
    ])('answers %s with %s', (answer, success) => {
      const answers: boolean[] = [];
      let failures = 0;
      api.create(
        { EventTitle: 'abc', uuid: 'u', EventType: 1 },
        '1397/1/1 08:00',
        (s) => answers.push(s),
        () => failures++,
      );
      sent().request.flush(answer);
      expect([answers, failures]).toEqual([[success], 0]);
    });

    it('tells a failed exchange only to onFailure', () => {
      const answers: boolean[] = [];
      let failures = 0;
      api.create(
        { EventTitle: 'abc', uuid: 'u', EventType: 2, EventNDesc: 'def' },
        '1397/1/1',
        (s) => answers.push(s),
        () => failures++,
      );
      sent().request.flush('down', { status: 503, statusText: 'Unavailable' });
      expect([answers, failures, reported.length]).toEqual([[], 1, 1]);
    });
  });

  describe('remove', () => {
    it.each([
      [
        { EventID: 42, uuid: 'record-owner', EventType: 1, dd: 2, MM: 1, yy: 1397 },
        '{"EventID":42,"uuid":"record-owner"}',
      ],
      [
        { uuid: 'record-owner', EventID: 'x-1', EventType: 2 },
        '{"EventID":"x-1","uuid":"record-owner"}',
      ],
      [{ EventID: 7 }, '{"EventID":7,"uuid":null}'],
    ])("posts the record's own identifier and device identifier: %j", (record, body) => {
      const answers: boolean[] = [];
      api.remove(record, (success) => answers.push(success));
      const { request, method, url, body: text } = sent();
      expect([method, url, text]).toEqual(['POST', TEST_SERVER + 'admin/EventTb_del', body]);
      request.flush('{"Success":false}');
      expect(answers).toEqual([false]);
    });

    it('answers true for Success true and nothing for a failed exchange', () => {
      const answers: boolean[] = [];
      let failures = 0;
      api.remove({ EventID: 1, uuid: 'u' }, (s) => answers.push(s));
      sent().request.flush('{"Success":true}');
      api.remove(
        { EventID: 2, uuid: 'u' },
        (s) => answers.push(s),
        () => failures++,
      );
      sent().request.error(new ProgressEvent('error'));
      expect([answers, failures]).toEqual([[true], 1]);
    });
  });
});
