import { Capacitor } from '@capacitor/core';
import { inNativeWebView, nativePlugins } from './native-web-view';

describe('inNativeWebView', () => {
  it.each<[string, object, boolean]>([
    ['a plain browser window', {}, false],
    ['Android web view', { androidBridge: {} }, true],
    ['iOS web view', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['Safari without message handlers', { webkit: {} }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
    ['a custom platform without a name', { CapacitorCustomPlatform: {} }, true],
    ['an empty android bridge mark', { androidBridge: 0 }, false],
  ])('%s -> %s', (_name, win, expected) => {
    expect(inNativeWebView(win)).toBe(expected);
  });

  it('agrees with the core in the test browser, which is no phone', () => {
    expect(inNativeWebView(window)).toBe(Capacitor.isNativePlatform());
  });
});

describe('nativePlugins', () => {
  it('loads the plugins once, the same promise for every call', async () => {
    const first = nativePlugins();
    expect(nativePlugins()).toBe(first);
    const plugins = await first;
    expect(typeof plugins.App.addListener).toBe('function');
    expect(typeof plugins.PushNotifications.register).toBe('function');
  });
});
