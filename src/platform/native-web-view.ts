import { lazyChunk } from './lazy-chunk';

/** What of the window tells Capacitor's native web view from a browser. */
interface NativeMarks {
  readonly CapacitorCustomPlatform?: unknown;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the document runs in Capacitor's web view on Android or iOS, decided as Capacitor's
 * core decides `isNativePlatform()` (a custom platform's name, else the native side's message
 * channel), without loading it: a browser never needs the core.
 */
export function inNativeWebView(win: object): boolean {
  const marks = win as NativeMarks;
  const custom = marks.CapacitorCustomPlatform;
  if (custom) return Reflect.get(Object(custom), 'name') !== 'web';
  return Boolean(marks.androidBridge) || Boolean(marks.webkit?.messageHandlers?.bridge);
}

/**
 * What the sync wrote beside the app's files for this platform's project
 * (scripts/native-identity.mjs): whether it is set up for messaging. Without it Android's push
 * plugin kills the app when it registers.
 */
export interface PhoneBuild {
  readonly messaging: boolean;
}

export const PHONE_BUILD_FILE = 'phone-build.json';

/** The phone build's file; one that is missing or unreadable means nothing is set up. */
export async function readPhoneBuild(base: string): Promise<PhoneBuild> {
  try {
    const answer = await fetch(new URL(PHONE_BUILD_FILE, base), { cache: 'no-store' });
    if (!answer.ok) return { messaging: false };
    const value: unknown = await answer.json();
    return { messaging: Reflect.get(Object(value), 'messaging') === true };
  } catch {
    return { messaging: false };
  }
}

type NativePlugins = typeof import('./native-plugins') & { readonly phoneBuild: PhoneBuild };

/**
 * Capacitor and the plugins, loaded once, with the phone build's file. Every call of the app to
 * the native side goes through this one promise, so the calls reach the native side in the order
 * in which they were made. A chunk that did not load fails the calls waiting for it (after its
 * tries again) and is loaded anew by the next call.
 */
export const nativePlugins: () => Promise<NativePlugins> = lazyChunk(() =>
  Promise.all([import('./native-plugins'), readPhoneBuild(document.baseURI)]).then(
    ([plugins, phoneBuild]) => ({ ...plugins, phoneBuild }),
  ),
);
