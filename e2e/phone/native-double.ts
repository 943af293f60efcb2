import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import ts from 'typescript';
import capacitorConfig from '../../capacitor.config';
import type { NativeConfig } from './native-side';
import {
  type MethodHeader,
  type PhonePlatformName,
  androidHeaders,
  iosHeaders,
} from './plugin-table';

export { androidHeaders, checkDeclared, declaredMethods, iosHeaders } from './plugin-table';
export type { PhonePlatformName } from './plugin-table';

/**
 * A test double of the native side of Capacitor 8, the part that a phone's web view gives the
 * app: what the Android bridge injects into the document (or the iOS bridge's user scripts), the
 * message channel (`window.androidBridge` or `window.webkit.messageHandlers.bridge`), and native
 * answers to plugin calls. The injected JavaScript is Capacitor's own, from the installed
 * `@capacitor/android` and `@capacitor/ios`, and the plugin headers are made from the plugins'
 * TypeScript definitions (plugin-table.ts), so the real `@capacitor/core` and the real plugin code
 * run against it. The native side itself is native-side.ts, compiled apart.
 */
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
  /** Whether the system has notification channels (Android 8 and newer). */
  notificationChannels: boolean;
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

const modules = join(__dirname, '..', '..', 'node_modules');
const read = (...path: string[]): string => readFileSync(join(modules, ...path), 'utf8');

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

let compiled: string | undefined;

/**
 * native-side.ts as a script for the page: compiled on its own, as an expression that takes the
 * configuration as its one argument.
 */
function nativeSideJs(): string {
  compiled ??= ts.transpileModule(readFileSync(join(__dirname, 'native-side.ts'), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.CommonJS },
  }).outputText;
  return `(function (config) {\nvar exports = {};\n${compiled}\nexports.nativeSide(config);\n})`;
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
    const bars = capacitorConfig.plugins?.['SystemBars'] as { style?: string } | undefined;
    const config: NativeConfig = {
      ...options,
      presentationOptions: push?.presentationOptions ?? [],
      systemBarsStyle: (bars?.style ?? 'DEFAULT').toUpperCase(),
      appId: capacitorConfig.appId ?? '',
      appName: capacitorConfig.appName ?? '',
    };
    await page.addInitScript({
      content: `${nativeSideJs()}\n(${JSON.stringify(config)});\n${injectedJs(options.platform, options.pluginList)}`,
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

  /** The icons of each system bar now, by bar: "DARK" light icons, "LIGHT" dark ones. */
  systemBars(): Promise<Record<string, string>> {
    return this.page.evaluate(() => (window as unknown as NativeWindow).__native.systemBars());
  }

  /** The messaging service gives a new token: reported now, and at every later start. */
  rotateToken(token: string): Promise<void> {
    return this.page.evaluate(
      (t) => (window as unknown as NativeWindow).__native.rotateToken(t),
      token,
    );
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
    rotateToken(token: string): void;
    systemBars(): Record<string, string>;
    back(): void;
  };
}
