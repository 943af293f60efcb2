import { expect, test } from '@playwright/test';
import { androidHeaders, checkDeclared, declaredMethods, iosHeaders } from './native-double';

// What the bridge double reads of the installed Capacitor's native sources, against what the
// plugins' own TypeScript definitions declare.
test('the double knows every plugin method the app can call, on both systems', () => {
  const declared = declaredMethods();
  expect([...declared.keys()].sort()).toEqual([
    'App',
    'AppLauncher',
    'PushNotifications',
    'SplashScreen',
  ]);
  const android = androidHeaders();
  const ios = iosHeaders().map((h) => h.header);
  for (const headers of [android, ios]) {
    // The bridge's own plugins come first, SystemBars among them since Capacitor 8.
    expect(headers.map((h) => h.name)).toEqual(
      expect.arrayContaining(['CapacitorCookies', 'CapacitorHttp', 'SystemBars', 'WebView']),
    );
    for (const [plugin, methods] of declared) {
      const header = headers.find((h) => h.name === plugin);
      expect(
        header?.methods.map((m) => m.name),
        plugin,
      ).toEqual(expect.arrayContaining(methods));
    }
  }
  expect(android.find((h) => h.name === 'PushNotifications')?.methods).toContainEqual({
    name: 'register',
    rtype: 'promise',
  });
});

test('a plugin read without one of its declared methods stops the double', () => {
  const headers = androidHeaders().map((h) =>
    h.name === 'PushNotifications'
      ? { ...h, methods: h.methods.filter((m) => m.name !== 'register') }
      : h,
  );
  expect(() => checkDeclared('android', headers)).toThrow(
    'android: PushNotifications read without register',
  );
});
