import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config';

/**
 * A test double of the native side of Capacitor 8, the part that a phone's web view gives the
 * app: what the Android bridge injects into the document (or the iOS bridge's user scripts), the
 * message channel (`window.androidBridge` or `window.webkit.messageHandlers.bridge`), and native
 * answers to plugin calls. The injected JavaScript is Capacitor's own, from the installed
 * `@capacitor/android` and `@capacitor/ios`, and the plugin headers are read from the plugins'
 * native sources, so the real `@capacitor/core` and the real plugin code run against it.
 */
export type PhonePlatformName = 'android' | 'ios';

export interface NativeOptions {
  platform: PhonePlatformName;
  /** What the notification permission prompt answers. */
  pushPermission: 'granted' | 'denied';
  /** The registration token the messaging service reports, or null for none. */
  pushToken: string | null;
  /** Keep the token back until `deliverToken()`. */
  holdToken: boolean;
  /** Whether the project is set up for messaging, as the sync writes it beside the app. */
  messaging: boolean;
  /** Why the push service refuses the registration, or null when it gives the token. */
  registrationError: string | null;
  /**
   * Whether the project's Cordova plugin list (cordova_plugins.js) is there; without it Cordova's
   * start throws and the platform never reports ready.
   */
  pluginList: boolean;
}

/** One entry of what the native side saw: a plugin call, or something the phone itself did. */
export type NativeEntry =
  | { kind: 'load'; platform: PhonePlatformName }
  | { kind: 'call'; pluginId: string; methodName: string; options: Record<string, unknown> }
  | { kind: 'native'; what: string; detail?: unknown };

export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

interface MethodHeader {
  name: string;
  rtype?: string;
}
interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const modules = join(__dirname, '..', '..', 'node_modules');
const read = (...path: string[]): string => readFileSync(join(modules, ...path), 'utf8');

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The plugins that Capacitor puts in the native projects: dependencies with native code. */
function appPlugins(): string[] {
  const manifest = JSON.parse(readFileSync(join(modules, '..', 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).filter((name) => {
    const plugin = JSON.parse(read(name, 'package.json')) as { capacitor?: unknown };
    return plugin.capacitor !== undefined;
  });
}

const ANDROID_RTYPE: Record<string, string | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
};

/** The `@PluginMethod`s of a Java plugin class, as the Android bridge indexes them. */
function javaMethods(source: string): MethodHeader[] {
  const methods: MethodHeader[] = [];
  for (const m of source.matchAll(
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?\s*(?:@\w+\s*)*public\s+void\s+(\w+)\s*\(/g,
  )) {
    const rtype = m[1] === undefined ? 'promise' : ANDROID_RTYPE[m[1]];
    methods.push(rtype === undefined ? { name: m[2] } : { name: m[2], rtype });
  }
  return methods;
}

export function androidHeaders(): PluginHeader[] {
  const core = join(
    modules,
    '@capacitor',
    'android',
    'capacitor',
    'src',
    'main',
    'java',
    'com',
    'getcapacitor',
  );
  const base = javaMethods(readFileSync(join(core, 'Plugin.java'), 'utf8'));
  // The bridge's own plugins, as Bridge.java registers them before the app's.
  const builtIn = [
    ...readFileSync(join(core, 'Bridge.java'), 'utf8').matchAll(
      /registerPlugin\(com\.getcapacitor\.plugin\.(\w+)\.class\)/g,
    ),
  ].map(([, name]) => join(core, 'plugin', `${name}.java`));
  if (builtIn.length === 0) throw new Error('no built-in plugins found in Bridge.java');
  const classes = [
    ...builtIn,
    ...appPlugins().flatMap((name) =>
      filesUnder(join(modules, name, 'android', 'src', 'main'), '.java').filter((file) =>
        readFileSync(file, 'utf8').includes('@CapacitorPlugin'),
      ),
    ),
  ];
  const headers = classes.map((file) => {
    const source = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin(\([\s\S]*?\))?\s*public class (\w+)/.exec(source);
    // A plugin whose source reads otherwise would leave the app without it: say so at once.
    if (!annotation) throw new Error(`no plugin class found in ${file}`);
    const named = annotation[1] ? /\bname\s*=\s*"(\w+)"/.exec(annotation[1]) : null;
    const own = javaMethods(source);
    const inherited = base.filter((m) => !own.some((o) => o.name === m.name));
    return { name: named?.[1] ?? annotation[2], methods: [...inherited, ...own] };
  });
  checkDeclared('android', headers);
  return headers;
}

/**
 * The methods each app plugin's TypeScript definitions declare, by the name the plugin registers.
 * The native sources are read with patterns; a method that they missed would leave the double
 * without it, so the declared ones are checked against what was read.
 */
export function declaredMethods(): Map<string, string[]> {
  const declared = new Map<string, string[]>();
  for (const name of appPlugins()) {
    const index = read(name, 'dist', 'esm', 'index.js');
    const jsName = /registerPlugin\(\s*'(\w+)'/.exec(index)?.[1];
    const definitions = read(name, 'dist', 'esm', 'definitions.d.ts');
    const body = /export interface \w+Plugin \{([\s\S]*?)\n\}/.exec(definitions)?.[1];
    if (!jsName || !body) throw new Error(`no plugin interface found in ${name}`);
    const methods = [...body.matchAll(/^ {4}(\w+)\(/gm)].map(([, method]) => method);
    declared.set(jsName, [...new Set(methods)]);
  }
  return declared;
}

export function checkDeclared(platform: PhonePlatformName, headers: PluginHeader[]): void {
  for (const [plugin, methods] of declaredMethods()) {
    const header = headers.find((h) => h.name === plugin);
    const missing = methods.filter((m) => !header?.methods.some((h) => h.name === m));
    if (missing.length > 0)
      throw new Error(`${platform}: ${plugin} read without ${missing.join(', ')}`);
  }
}

const IOS_RTYPE: Record<string, string | undefined> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
};
/** What every iOS plugin answers to, before its own methods. */
const IOS_BASE: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

export function iosHeaders(): { header: PluginHeader; own: MethodHeader[] }[] {
  const capacitor = join(modules, '@capacitor', 'ios', 'Capacitor', 'Capacitor');
  // The bridge's own plugins, as CapacitorBridge.swift lists them before the app's.
  const listed = /var pluginList: \[AnyClass\] = \[([^\]]*)\]/.exec(
    readFileSync(join(capacitor, 'CapacitorBridge.swift'), 'utf8'),
  )?.[1];
  const classes = [...(listed ?? '').matchAll(/(\w+)\.self/g)].map(([, name]) => name);
  const builtIn = filesUnder(join(capacitor, 'Plugins'), '.swift').filter((file) =>
    classes.some((name) => readFileSync(file, 'utf8').includes(`class ${name}:`)),
  );
  if (builtIn.length !== classes.length || classes.length === 0)
    throw new Error(`the bridge's plugins ${classes.join(', ')} not all found`);
  const files = [
    ...builtIn,
    ...appPlugins().flatMap((name) => filesUnder(join(modules, name, 'ios', 'Sources'), '.swift')),
  ];
  const headers = files.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const jsName = /let jsName = "(\w+)"/.exec(source)?.[1];
    if (!jsName) return [];
    const own = [...source.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: (\w+)\)/g)].map(
      ([, name, type]) => {
        const rtype = IOS_RTYPE[type];
        return rtype === undefined ? { name } : { name, rtype };
      },
    );
    if (own.length === 0) throw new Error(`no plugin methods found in ${file}`);
    return [{ header: { name: jsName, methods: [...IOS_BASE, ...own] }, own }];
  });
  checkDeclared(
    'ios',
    headers.map((h) => h.header),
  );
  return headers;
}

/** The method stubs of one plugin, as the bridge's exported plugin JavaScript writes them. */
function methodJs(plugin: string, method: MethodHeader): string {
  switch (method.rtype) {
    case 'promise':
      return `t['${method.name}'] = function(_options) { return w.Capacitor.nativePromise('${plugin}', '${method.name}', _options) };`;
    case 'callback':
      return `t['${method.name}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options, _callback) };`;
    default:
      return `t['${method.name}'] = function(_options) { return w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options) };`;
  }
}

function pluginObject(plugin: string, extra: string, methods: MethodHeader[]): string {
  return `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${plugin}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${plugin}', eventName, callback); };
${extra}
${methods.map((m) => methodJs(plugin, m)).join('\n')}
})(window);`;
}

/** What the bridge puts before the app's first script, in the bridge's order. */
function injectedJs(platform: PhonePlatformName, pluginList: boolean): string {
  const global = `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = location.origin;`;
  const cordova = read('@capacitor', 'core', 'cordova.js');
  const cordovaPlugins = pluginList
    ? `cordova.define('cordova/plugin_list', function(require, exports, module) {\n  module.exports = [];\n  module.exports.metadata = {};\n});`
    : '';
  if (platform === 'android') {
    const headers = androidHeaders();
    const plugins = headers
      .map((h) =>
        pluginObject(
          h.name,
          '',
          h.methods.filter((m) => m.name !== 'addListener' && m.name !== 'removeListener'),
        ),
      )
      .join('\n');
    return [
      global,
      read('@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'),
      `${plugins}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
      cordova,
      cordovaPlugins,
    ].join('\n\n');
  }
  const plugins = iosHeaders()
    .map(
      ({ header, own }) =>
        pluginObject(
          header.name,
          `t.removeAllListeners = function() { return w.Capacitor.nativePromise('${header.name}', 'removeAllListeners'); };`,
          own,
        ) +
        `\n(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var h = (a.PluginHeaders = a.PluginHeaders || []); h.push(${JSON.stringify(header)}); })(window);`,
    )
    .join('\n');
  return [
    global,
    read('@capacitor', 'ios', 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js'),
    plugins,
    cordova,
    cordovaPlugins,
  ].join('\n\n');
}

interface NativeConfig extends NativeOptions {
  presentationOptions: string[];
  appId: string;
  appName: string;
}

/**
 * The native side, running in the page before anything else: the message channel, plugin calls
 * answered as the plugins' native code answers them, listeners kept alive and events delivered
 * through them (retained until a listener comes where the plugin retains them), and the phone's
 * own actions (back key, notification in front) for the test to set off.
 */
function nativeSide(config: NativeConfig): void {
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
  const refuse = (call: Call, message: string): void =>
    send({
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: false,
      error: { message },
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

  const token = (): void => {
    if (config.pushToken === null) return;
    log({ kind: 'native', what: 'identifier reported' });
    notify('PushNotifications', 'registration', { value: config.pushToken }, android);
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
      case 'PushNotifications.unregister':
      case 'SplashScreen.show':
      case 'SplashScreen.hide':
      case 'StatusBar.setStyle':
      case 'StatusBar.setBackgroundColor':
      case 'StatusBar.show':
      case 'StatusBar.hide':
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

/** The test's handle on the double: what the native side saw, and the phone's own actions. */
export class NativeDouble {
  readonly entries: NativeEntry[] = [];

  private constructor(private readonly page: Page) {}

  static async install(page: Page, options: NativeOptions): Promise<NativeDouble> {
    const double = new NativeDouble(page);
    await page.exposeFunction('__nativeLog', (entry: NativeEntry) => double.entries.push(entry));
    const push = capacitorConfig.plugins?.['PushNotifications'] as
      { presentationOptions?: string[] } | undefined;
    const config: NativeConfig = {
      ...options,
      presentationOptions: push?.presentationOptions ?? [],
      appId: capacitorConfig.appId ?? '',
      appName: capacitorConfig.appName ?? '',
    };
    await page.addInitScript({
      content: `(${nativeSide.toString()})(${JSON.stringify(config)});\n${injectedJs(options.platform, options.pluginList)}`,
    });
    // What the sync writes beside the app's files (scripts/native-identity.mjs).
    await page.route('**/phone-build.json', (route) =>
      route.fulfill({ json: { messaging: options.messaging } }),
    );
    return double;
  }

  /** Plugin calls, in the order the native side received them, "Plugin.method". */
  calls(): string[] {
    return this.entries.flatMap((e) =>
      e.kind === 'call' ? [`${e.pluginId}.${e.methodName}`] : [],
    );
  }

  callsOf(name: string): Record<string, unknown>[] {
    return this.entries.flatMap((e) =>
      e.kind === 'call' && `${e.pluginId}.${e.methodName}` === name ? [e.options] : [],
    );
  }

  /** What the phone itself did. */
  actions(): string[] {
    return this.entries.flatMap((e) => (e.kind === 'native' ? [e.what] : []));
  }

  opened(): unknown[] {
    return this.entries.flatMap((e) =>
      e.kind === 'native' && e.what === 'opened outside the app' ? [e.detail] : [],
    );
  }

  loads(): number {
    return this.entries.filter((e) => e.kind === 'load').length;
  }

  notify(message: PushMessage): Promise<void> {
    return this.page.evaluate(
      (m) => (window as unknown as NativeWindow).__native.notify(m),
      message,
    );
  }

  /** A notification that arrives as each document starts, before any script of the app. */
  async notifyAtStart(message: PushMessage): Promise<void> {
    await this.page.addInitScript(
      (m) => (window as unknown as NativeWindow).__native.notify(m),
      message,
    );
  }

  openNotification(message: PushMessage): Promise<void> {
    return this.page.evaluate((m) => (window as unknown as NativeWindow).__native.open(m), message);
  }

  deliverToken(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as NativeWindow).__native.deliverToken());
  }

  back(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as NativeWindow).__native.back());
  }
}

interface NativeWindow {
  __native: {
    notify(message: PushMessage): void;
    open(message: PushMessage): void;
    deliverToken(): void;
    back(): void;
  };
}
