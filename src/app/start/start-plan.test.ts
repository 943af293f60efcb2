import { TestBed } from '@angular/core/testing';
import { PhonePlatform } from '../../platform/phone-platform';
import { KeyValueStore } from '../../store/key-value-store';
import { provideServerTesting } from '../../testing/http-bed';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { DeviceIdentity } from '../device/device-identity';
import { BackKey } from '../navigation/back-key';
import { SPLASH_LIMIT_MS } from './splash';
import { StartPlan } from './start-plan';

/**
 * The start's phone steps on a phone whose platform reports ready (or never does) and whose
 * splash hides fail as often as `failedHides` says (a plugins' chunk that did not load); the
 * moments of the hides tried, in fake time.
 */
async function phoneStart(ready: boolean, failedHides: number): Promise<number[]> {
  const hides: number[] = [];
  const started = Date.now();
  TestBed.configureTestingModule({
    providers: [
      provideServerTesting(),
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      {
        provide: PhonePlatform,
        useValue: {
          ready: () => (ready ? Promise.resolve() : new Promise(() => undefined)),
          isPhone: () => true,
          setSystemBars: () => undefined,
          hideSplash: () => {
            hides.push(Date.now() - started);
            return hides.length <= failedHides
              ? Promise.reject(new Error('the plugins did not load'))
              : Promise.resolve();
          },
          onBackKey: () => undefined,
        },
      },
      { provide: DeviceIdentity, useValue: { startPush: () => undefined } },
      { provide: BackKey, useValue: { start: () => undefined } },
    ],
  });
  TestBed.inject(StartPlan).frameMade();
  await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS * 5);
  return hides;
}

describe('the splash screen on a phone', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['goes once the platform is ready', true, 0, [0]],
    ['goes at the time limit when the platform never reports ready', false, 0, [SPLASH_LIMIT_MS]],
    [
      'goes at the time limit when the hide at ready did not reach the native side',
      true,
      1,
      [0, SPLASH_LIMIT_MS],
    ],
    [
      'is tried again each time limit, three in all, while no hide reaches the native side',
      false,
      Infinity,
      [SPLASH_LIMIT_MS, 2 * SPLASH_LIMIT_MS, 3 * SPLASH_LIMIT_MS],
    ],
  ])('%s', async (_, ready, failedHides, moments) => {
    expect(await phoneStart(ready, failedHides)).toEqual(moments);
  });
});
