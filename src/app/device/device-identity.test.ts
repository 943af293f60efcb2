import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PushClient, type PushIds } from '../../platform/push-client';
import { KeyValueStore } from '../../store/key-value-store';
import { ServerTestingController, provideServerTesting, TEST_SERVER } from '../../testing/http-bed';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { AppSettings } from '../settings/app-settings';
import { DeviceIdentity } from './device-identity';

/** A push client that records its calls and reports the identifiers when the test says so. */
class FakePushClient extends PushClient {
  readonly calls: unknown[][] = [];
  private onIds: ((ids: PushIds) => void) | undefined;

  startInit(appId: string, senderId: string): void {
    this.calls.push(['startInit', appId, senderId]);
  }
  inFocusDisplaying(mode: 'inAppAlert'): void {
    this.calls.push(['inFocusDisplaying', mode]);
  }
  handleNotificationReceived(handler: () => void): void {
    this.calls.push(['handleNotificationReceived', typeof handler]);
  }
  handleNotificationOpened(handler: () => void): void {
    this.calls.push(['handleNotificationOpened', typeof handler]);
  }
  getIds(onIds: (ids: PushIds) => void): void {
    this.calls.push(['getIds']);
    this.onIds = onIds;
  }
  endInit(): void {
    this.calls.push(['endInit']);
  }

  report(ids: PushIds): void {
    if (!this.onIds) throw new Error('the identifiers were never asked for');
    this.onIds(ids);
  }
}

/** A store that records its writes, which later reads find, as the real store's queue gives. */
class RecordingStore extends MemoryKeyValueStore {
  readonly written: [string, unknown][] = [];

  override set(key: string, value: unknown): Promise<void> {
    this.written.push([key, value]);
    return super.set(key, value);
  }
}

/** A store whose writes never complete: nothing may wait for them. */
class StalledWriteStore extends MemoryKeyValueStore {
  readonly written: [string, unknown][] = [];

  override set(key: string, value: unknown): Promise<void> {
    this.written.push([key, value]);
    return new Promise<void>(() => undefined);
  }
}

const REGISTER = TEST_SERVER + 'admin/UserTb_Postuuid';

/** Lets the store's reads and the callbacks behind them complete. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('DeviceIdentity', () => {
  let reported: unknown[];

  /** One start of the app over the given persistent store. */
  function start(store: KeyValueStore) {
    TestBed.resetTestingModule();
    const push = new FakePushClient();
    TestBed.configureTestingModule({
      providers: [
        provideServerTesting(),
        { provide: PushClient, useValue: push },
        { provide: KeyValueStore, useValue: store },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
      ],
    });
    const identity = TestBed.inject(DeviceIdentity);
    const http = TestBed.inject(ServerTestingController);
    identity.startPush();
    return { push, http };
  }

  beforeEach(() => {
    reported = [];
  });

  it('starts the push client with its six steps, in order', () => {
    const { push, http } = start(new MemoryKeyValueStore());
    expect(push.calls).toEqual([
      ['startInit', AppSettings.pushAppId, AppSettings.pushSenderId],
      ['inFocusDisplaying', 'inAppAlert'],
      ['handleNotificationReceived', 'function'],
      ['handleNotificationOpened', 'function'],
      ['getIds'],
      ['endInit'],
    ]);
    http.verify();
  });

  it.each([
    ['no user identifier', {}],
    ['a null user identifier', { userId: null }],
    ['an empty user identifier', { userId: '' }],
  ])('stores and posts nothing for a report with %s', async (_, ids: PushIds) => {
    const store = new MemoryKeyValueStore();
    const { push, http } = start(store);
    push.report(ids);
    await settle();
    expect([...store.values.keys()]).toEqual([]);
    http.verify();
  });

  it.each([
    ['the token it was registered under', 'earlier', undefined, []],
    ['the token last registered', 'rotated', 'rotated', []],
    ['a token of its own', 'newer', undefined, ['newer']],
    ['a token other than the one last registered', 'newest', 'rotated', ['newest']],
  ])(
    'keeps a stored identifier and, for %s, posts %j',
    async (_, userId: string, registered: string | undefined, posted: string[]) => {
      const store = new MemoryKeyValueStore();
      store.values.set('uuid', 'earlier');
      if (registered !== undefined) store.values.set('pushToken', registered);
      const { push, http } = start(store);
      push.report({ userId });
      await settle();
      const requests = http.match(REGISTER);
      expect(requests.map((r) => JSON.parse(String(r.request.body)))).toEqual(
        posted.map((uuid) => ({ UserTb: { uuid } })),
      );
      for (const request of requests) request.flush('{"Success":true}');
      http.verify();
      expect(store.values.get('uuid')).toBe('earlier');
      expect(store.values.get('pushToken')).toBe(posted.at(-1) ?? registered);
    },
  );

  it('writes a first identifier and registers it without waiting for the write', async () => {
    const store = new StalledWriteStore();
    const { push, http } = start(store);
    push.report({ userId: 'device-1' });
    await settle();
    expect(store.written).toEqual([
      ['uuid', 'device-1'],
      ['pushToken', 'device-1'],
    ]);
    const request = http.expectOne(REGISTER);
    expect(request.request.method).toBe('POST');
    expect(JSON.parse(String(request.request.body))).toEqual({ UserTb: { uuid: 'device-1' } });
    request.flush('{"Success":true}');
    http.verify();
  });

  it('registers each token once across restarts, also when a registration failed', async () => {
    const store = new MemoryKeyValueStore();
    const first = start(store);
    first.push.report({ userId: 'device-1' });
    await settle();
    first.http.expectOne(REGISTER).flush('', { status: 0, statusText: 'no network' });
    first.http.verify();
    expect(store.values.get('uuid')).toBe('device-1');
    expect(reported).toHaveLength(1);

    for (const [userId, posted] of [
      ['device-1', false],
      ['device-2', true],
      ['device-2', false],
    ] as const) {
      const later = start(store);
      expect(later.push.calls).toContainEqual(['getIds']);
      later.push.report({ userId });
      await settle();
      if (posted) later.http.expectOne(REGISTER).flush('{"Success":true}');
      later.http.verify();
      expect(store.values.get('uuid')).toBe('device-1');
    }
  });

  it('takes several reports of one start one after the other, each finding what the last wrote', async () => {
    const store = new RecordingStore();
    const { push, http } = start(store);
    // The second and third come while the store is still being read for the first.
    push.report({ userId: 'device-1' });
    push.report({ userId: 'device-2' });
    push.report({ userId: 'device-2' });
    await settle();
    push.report({ userId: 'device-1' });
    await settle();
    expect(store.written).toEqual([
      ['uuid', 'device-1'],
      ['pushToken', 'device-1'],
      ['pushToken', 'device-2'],
      ['pushToken', 'device-1'],
    ]);
    expect(http.match(REGISTER).map((r) => JSON.parse(String(r.request.body)).UserTb.uuid)).toEqual(
      ['device-1', 'device-2', 'device-1'],
    );
  });

  it('asks again on the next start after a report without an identifier', async () => {
    const store = new MemoryKeyValueStore();
    const first = start(store);
    first.push.report({ userId: '' });
    await settle();
    first.http.verify();
    const second = start(store);
    second.push.report({ userId: 'device-3' });
    await settle();
    const request = second.http.expectOne(REGISTER);
    expect(JSON.parse(String(request.request.body))).toEqual({ UserTb: { uuid: 'device-3' } });
    request.flush('{"Success":false}');
    expect(store.values.get('uuid')).toBe('device-3');
    expect(reported).toEqual([]);
  });
});
