// The native side of the phone's web view, as a script of its own: compiled apart and put before
// the page's first script (NativeDouble.install), it runs in the page, where nothing of the
// test's process is at hand; only types come from there.
import type { NativeOptions } from './native-double';

export interface NativeConfig extends NativeOptions {
  presentationOptions: string[];
  /** SystemBars' style in capacitor.config.ts, which the plugin sets as it loads. */
  systemBarsStyle: string;
  appId: string;
  appName: string;
}

/**
 * The native side, running in the page before anything else: the message channel, plugin calls
 * answered as the plugins' native code answers them, listeners kept alive and events delivered
 * through them (retained until a listener comes where the plugin retains them), and the phone's
 * own actions (back key, notification in front) for the test to set off.
 */
export function nativeSide(config: NativeConfig): void {
  interface Call {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }
  const w = window as unknown as Record<string, unknown> & {
    Capacitor: { fromNative(result: unknown): void; triggerEvent(e: string, t: string): void };
    __nativeLog?: (entry: unknown) => void;
  };
  if (window !== window.top) return;
  const log = (entry: unknown): void => w.__nativeLog?.(JSON.parse(JSON.stringify(entry)));
  log({ kind: 'load', platform: config.platform });
  const android = config.platform === 'android';
  const listeners = new Map<string, { pluginId: string; eventName: string }>();
  const retained = new Map<string, unknown[]>();
  let backHandler = true;
  // The icons of each bar as SystemBars sets them: from the configuration as it loads (before
  // any page), then by its calls. Android styles each bar; iOS only the status bar, whatever bar
  // a call names. "DEFAULT" follows the system's theme, as SystemBars resolves it.
  const bars: Record<string, string> = android
    ? { StatusBar: config.systemBarsStyle, NavigationBar: config.systemBarsStyle }
    : { StatusBar: config.systemBarsStyle };
  let heldToken: (() => void) | null = null;

  const send = (result: Record<string, unknown>): void => {
    // The answer comes back later, never inside the call.
    setTimeout(() => {
      if (android) {
        const bridge = w['androidBridge'] as { onmessage?: (e: { data: string }) => void };
        bridge.onmessage?.({ data: JSON.stringify(result) });
      } else w.Capacitor.fromNative(result);
    }, 0);
  };
  const answer = (call: Call, data: unknown = {}, save = false): void =>
    send({
      save,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: true,
      data,
    });
  const refuse = (call: Call, message: string, code?: string): void =>
    send({
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: false,
      error: code === undefined ? { message } : { message, code },
    });
  const listening = (pluginId: string, eventName: string): string[] =>
    [...listeners]
      .filter(([, l]) => l.pluginId === pluginId && l.eventName === eventName)
      .map(([id]) => id);
  const notify = (pluginId: string, eventName: string, data: unknown, retain: boolean): void => {
    const ids = listening(pluginId, eventName);
    if (ids.length === 0) {
      if (retain)
        retained.set(`${pluginId}.${eventName}`, [
          ...(retained.get(`${pluginId}.${eventName}`) ?? []),
          data,
        ]);
      return;
    }
    for (const callbackId of ids)
      send({ save: true, callbackId, pluginId, methodName: 'addListener', success: true, data });
  };

  // The messaging service keeps the token it last gave in the app's own storage, which a
  // reload does not clear: a rotated one is what later starts report.
  const TOKEN_KEY = 'native-double:push-token';
  const currentToken = (): string | null => localStorage.getItem(TOKEN_KEY) ?? config.pushToken;
  const token = (): void => {
    const value = currentToken();
    if (value === null) return;
    log({ kind: 'native', what: 'identifier reported' });
    notify('PushNotifications', 'registration', { value }, android);
  };

  const handle = (call: Call): void => {
    if (call.pluginId === 'Console') return;
    log({
      kind: 'call',
      pluginId: call.pluginId,
      methodName: call.methodName,
      options: call.options,
    });
    const { options } = call;
    switch (call.methodName) {
      case 'addListener': {
        const eventName = String(options['eventName']);
        const first = listening(call.pluginId, eventName).length === 0;
        listeners.set(call.callbackId, { pluginId: call.pluginId, eventName });
        const key = `${call.pluginId}.${eventName}`;
        if (first && retained.has(key)) {
          const pending = retained.get(key) ?? [];
          retained.delete(key);
          for (const data of pending) notify(call.pluginId, eventName, data, false);
        }
        return;
      }
      case 'removeListener':
        listeners.delete(String(options['callbackId']));
        return;
      case 'removeAllListeners':
        for (const [id, l] of listeners) if (l.pluginId === call.pluginId) listeners.delete(id);
        return answer(call);
    }
    switch (`${call.pluginId}.${call.methodName}`) {
      case 'PushNotifications.checkPermissions':
      case 'PushNotifications.requestPermissions':
        return answer(call, { receive: config.pushPermission });
      case 'PushNotifications.register':
        answer(call);
        if (config.registrationError !== null) {
          const error = config.registrationError;
          setTimeout(() => {
            log({ kind: 'native', what: 'registration refused' });
            notify('PushNotifications', 'registrationError', { error }, false);
          }, 10);
        } else if (config.holdToken) heldToken = token;
        else setTimeout(token, 10);
        return;
      case 'PushNotifications.createChannel':
        // Android 7 has no channels: the plugin answers as it does there.
        if (!config.notificationChannels) return refuse(call, 'not available', 'UNAVAILABLE');
        log({ kind: 'native', what: 'channel made', detail: options });
        return answer(call);
      case 'SystemBars.setStyle': {
        const bar = typeof options['bar'] === 'string' && android ? options['bar'] : '';
        const style = typeof options['style'] === 'string' ? options['style'] : 'DEFAULT';
        for (const name of Object.keys(bars)) if (bar === '' || bar === name) bars[name] = style;
        return answer(call);
      }
      case 'PushNotifications.unregister':
      case 'SplashScreen.show':
      case 'SplashScreen.hide':
        return answer(call);
      case 'App.getInfo':
        return answer(call, { name: config.appName, id: config.appId, build: '1', version: '1.0' });
      case 'App.getState':
        return answer(call, { isActive: document.visibilityState === 'visible' });
      case 'App.getLaunchUrl':
        return answer(call);
      case 'App.minimizeApp':
        log({ kind: 'native', what: 'moved to the background' });
        return answer(call);
      case 'App.exitApp':
        log({ kind: 'native', what: 'finished' });
        return answer(call);
      case 'App.toggleBackButtonHandler':
        backHandler = options['enabled'] === true;
        return answer(call);
      case 'AppLauncher.canOpenUrl':
        return answer(call, { value: true });
      case 'AppLauncher.openUrl':
        log({ kind: 'native', what: 'opened outside the app', detail: options['url'] });
        return answer(call, { completed: true });
      default:
        return refuse(
          call,
          `${call.pluginId}.${call.methodName} is not answered by the test double`,
        );
    }
  };

  if (android) {
    w['androidBridge'] = {
      postMessage: (json: string) => handle(JSON.parse(json) as Call),
      onmessage: null,
    };
    // The cookie and HTTP plugins add these interfaces; both are off by default.
    w['CapacitorCookiesAndroidInterface'] = { isEnabled: () => false, setCookie: () => undefined };
    w['CapacitorHttpAndroidInterface'] = { isEnabled: () => false };
  } else {
    w['webkit'] = {
      messageHandlers: {
        bridge: {
          postMessage: (message: Record<string, unknown>) => {
            if (message['type'] === 'message') handle(JSON.parse(JSON.stringify(message)) as Call);
          },
        },
      },
    };
    // The web view's delegate answers the bridge's synchronous questions through prompt().
    const prompt = window.prompt.bind(window);
    window.prompt = (text?: string, value?: string): string | null => {
      try {
        const type = (JSON.parse(text ?? '') as { type?: string }).type;
        if (type === 'CapacitorCookies.isEnabled' || type === 'CapacitorHttp') return 'false';
      } catch {
        // an ordinary prompt
      }
      return prompt(text, value);
    };
  }

  w['__native'] = {
    /** A notification arrives while the app is in front. */
    notify(message: Record<string, unknown>) {
      const notification = { id: `m${Date.now()}`, data: {}, ...message };
      const banner = config.presentationOptions.includes('alert');
      if (android && banner)
        log({ kind: 'native', what: 'system notification shown', detail: notification });
      notify('PushNotifications', 'pushNotificationReceived', notification, android);
      if (!android && banner)
        log({ kind: 'native', what: 'system notification shown', detail: notification });
    },
    /** The user opens a notification from the system's list. */
    open(message: Record<string, unknown>) {
      notify(
        'PushNotifications',
        'pushNotificationActionPerformed',
        { actionId: 'tap', notification: { id: 'm1', data: {}, ...message } },
        true,
      );
    },
    deliverToken() {
      heldToken?.();
      heldToken = null;
    },
    /** The icons of each system bar, as the phone shows them now. */
    systemBars(): Record<string, string> {
      return { ...bars };
    },
    /** The messaging service renews the token while the app runs, as it reports it then. */
    rotateToken(value: string) {
      localStorage.setItem(TOKEN_KEY, value);
      token();
    },
    /** Android's back key, as the App plugin's back-pressed callback takes it. */
    back() {
      const nav = (window as unknown as { navigation?: { canGoBack: boolean } }).navigation;
      const canGoBack = nav?.canGoBack ?? history.length > 1;
      if (!backHandler) return log({ kind: 'native', what: 'finished' });
      if (listening('App', 'backButton').length === 0) {
        if (canGoBack) {
          log({ kind: 'native', what: 'web view went back' });
          history.back();
        }
        return;
      }
      notify('App', 'backButton', { canGoBack }, true);
      setTimeout(() => w.Capacitor.triggerEvent('backbutton', 'document'), 0);
    },
  };
}
