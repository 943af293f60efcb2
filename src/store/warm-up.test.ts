import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MyApp } from '../app/my-app.component';
import { PhonePlatform } from '../platform/phone-platform';
import { KeyValueStore } from './key-value-store';
import { ServerTestingController, provideServerTesting } from '../testing/http-bed';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { DeviceIdentity } from '../app/device/device-identity';
import { ExternalBrowser } from '../platform/browser';
import { AppNavigation } from '../app/navigation/navigation';
import { flush } from '../testing/flush';

const WARM_KEYS = ['Album', 'Catalog', 'News', 'ProductCat', 'Projects', 'Tools'];

/** The start-up of MyApp, without its template: the warm-ups and the platform steps. */
function start(store: MemoryKeyValueStore, phone = false) {
  const steps: string[] = [];
  const reported: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideServerTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
      { provide: ExternalBrowser, useValue: { openExternal: () => undefined } },
      {
        provide: PhonePlatform,
        useValue: {
          ready: () => Promise.resolve(),
          isPhone: () => phone,
          setSystemBars: () => steps.push('system bars'),
          hideSplash: () => Promise.resolve(void steps.push('splash')),
          onBackKey: () => steps.push('back key'),
        },
      },
      { provide: DeviceIdentity, useValue: { startPush: () => steps.push('push') } },
      { provide: AppNavigation, useValue: { attach: () => undefined } },
    ],
  });
  TestBed.runInInjectionContext(() => new MyApp());
  return { http: TestBed.inject(ServerTestingController), steps, reported };
}

describe('start-up warm-ups', () => {
  it('on a first start posts six requests with their exact bodies, in order, and stores the lists', async () => {
    const store = new MemoryKeyValueStore();
    const { http } = start(store);
    await flush();
    const requests = http.match(() => true);
    expect(
      requests.map((r) => `${r.request.url.replace(/^.*\/\/[^/]+\//, '')} ${r.request.body}`),
    ).toEqual([
      'home/PagesTb_List {"PageCatID":90,"PageTypeTitleSeo":"Album"}',
      'home/PagesTb_List {"PageCatID":91,"PageTypeTitleSeo":"Page"}',
      'home/PagesTb_List {"PageCatID":1,"PageTypeTitleSeo":"Page"}',
      'Home/PageCatTb_List {"PageCatID":55,"PageTypeTitleSEO":"Product"}',
      'home/PagesTb_List {"PageCatID":54,"PageTypeTitleSeo":"Page"}',
      'home/PagesTb_List {"PageCatID":92,"PageTypeTitleSeo":"Album"}',
    ]);
    requests.forEach((r, i) =>
      r.flush(
        i === 3
          ? { Success: true, PageCatMaps: [{ PageCatID: 3, PageCatTitle: 'چیلر' }] }
          : {
              Success: true,
              PageMaps: i === 4 ? [] : [{ PageID: i, PagePicMaps: [{ PagePicThumb: 'x' }] }],
            },
      ),
    );
    await flush();
    expect([...store.values.keys()].sort()).toEqual(WARM_KEYS);
    expect(store.values.get('ProductCat')).toEqual([{ PageCatID: 3, PageCatTitle: 'چیلر' }]);
    expect(store.values.get('Projects')).toEqual([]);
    expect(store.values.get('Album')).toEqual([
      { PageID: 0, PagePicMaps: [{ PagePicThumb: 'x' }] },
    ]);
  });

  it('sends nothing for stored keys, an empty list and any other value included', async () => {
    const store = new MemoryKeyValueStore();
    WARM_KEYS.forEach((key, i) =>
      store.values.set(key, i === 0 ? [] : i === 1 ? 'odd' : [{ PageID: i }]),
    );
    const { http } = start(store);
    await flush();
    http.expectNone(() => true);
  });

  it('writes nothing on Success false, a failed exchange or a malformed answer', async () => {
    const store = new MemoryKeyValueStore();
    const { http, reported } = start(store);
    await flush();
    const [a, b, c, d, e, f] = http.match(() => true);
    a.flush({ Success: false, PageMaps: [{ PageID: 1 }] });
    b.flush('oops', { status: 500, statusText: 'x' });
    c.flush('<html>');
    d.flush({ Success: true, PageCatMaps: { not: 'a list' } });
    e.error(new ProgressEvent('error'));
    f.flush({ Success: true });
    await flush();
    expect([...store.values.keys()]).toEqual([]);
    expect(reported).toHaveLength(5);
  });

  it('runs the phone steps in order only on a phone', async () => {
    const browser = start(new MemoryKeyValueStore());
    await flush();
    expect(browser.steps).toEqual([]);
    TestBed.resetTestingModule();
    const phone = start(new MemoryKeyValueStore(), true);
    await flush();
    expect(phone.steps).toEqual(['system bars', 'push', 'splash', 'back key']);
  });
});
