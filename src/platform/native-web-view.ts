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

type NativePlugins = typeof import('./native-plugins');
let loading: Promise<NativePlugins> | undefined;

/**
 * Capacitor and the plugins, loaded once. Every call of the app to the native side goes through
 * this one promise, so the calls reach the native side in the order in which they were made.
 */
export function nativePlugins(): Promise<NativePlugins> {
  loading ??= import('./native-plugins');
  return loading;
}
