import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

export type PhonePlatformName = 'android' | 'ios';

// The plugins the native side answers for, and their methods, as the plugins' TypeScript
// definitions declare them: the interface the app is compiled against, which an upgrade changes
// on purpose and says so, where the native sources would only change their wording.

export interface MethodHeader {
  name: string;
  rtype?: string;
}
export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const modules = join(__dirname, '..', '..', 'node_modules');
const read = (...path: string[]): string => readFileSync(join(modules, ...path), 'utf8');

/** What every plugin answers to, from the bridge's plugin base class, before its own methods. */
export const BASE_METHODS: readonly MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];
const LISTENER_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

/**
 * The bridge's own plugins, by platform, in the order each bridge registers them; their methods
 * are those of `@capacitor/core`'s definitions. The iOS bridge's console plugin has none: its one
 * method is the one its native-bridge.js calls, answered by nobody.
 */
const BUILT_IN: Record<PhonePlatformName, readonly string[]> = {
  android: ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'],
  ios: ['CapacitorCookies', 'CapacitorHttp', 'Console', 'SystemBars', 'WebView'],
};
const UNDECLARED: Record<string, MethodHeader[]> = { Console: [{ name: 'log' }] };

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

/**
 * The plugin objects that a definitions file exports, by name, each with its methods in
 * declaration order. A method that does not answer with a promise has no place in the bridge's
 * table: it is reported rather than guessed.
 */
function exportedPlugins(file: string): Map<string, MethodHeader[]> {
  if (!existsSync(file)) throw new Error(`no plugin definitions at ${file}`);
  // The promises are all the answers need of the standard library.
  const program = ts.createProgram([file], {
    noEmit: true,
    skipLibCheck: true,
    types: [],
    lib: ['lib.es2020.d.ts'],
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const module = source && checker.getSymbolAtLocation(source);
  if (!module) throw new Error(`no module in ${file}`);
  const plugins = new Map<string, MethodHeader[]>();
  for (const exported of checker.getExportsOfModule(module)) {
    const symbol =
      exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
    const declaration = symbol.valueDeclaration;
    if (!declaration || !ts.isVariableDeclaration(declaration)) continue;
    const type = checker.getTypeOfSymbolAtLocation(symbol, declaration);
    // A plugin object is typed by its interface, "…Plugin"; enums and helpers beside it are none.
    const named = type.getSymbol();
    if (!named || !(named.flags & ts.SymbolFlags.Interface) || !named.name.endsWith('Plugin'))
      continue;
    const methods = checker.getPropertiesOfType(type).flatMap((property) => {
      const signatures = checker
        .getTypeOfSymbolAtLocation(property, declaration)
        .getCallSignatures();
      if (signatures.length === 0) return [];
      const answers = signatures.map((s) => checker.getReturnTypeOfSignature(s).symbol?.name);
      if (answers.some((name) => name !== 'Promise'))
        throw new Error(`${exported.name}.${property.name} answers without a promise`);
      return [{ name: property.name, rtype: 'promise' }];
    });
    plugins.set(exported.name, methods);
  }
  return plugins;
}

let core: Map<string, MethodHeader[]> | undefined;

let declared: Map<string, MethodHeader[]> | undefined;

/** Each app plugin's methods with their answers, by the name it registers with the bridge. */
function declaredHeaders(): Map<string, MethodHeader[]> {
  if (declared) return declared;
  declared = new Map<string, MethodHeader[]>();
  for (const name of appPlugins()) {
    const plugins = exportedPlugins(join(modules, name, 'dist', 'esm', 'index.d.ts'));
    if (plugins.size !== 1) throw new Error(`${name} exports ${plugins.size} plugins, not one`);
    const [[jsName, methods]] = plugins;
    // The name its code registers is the one the bridge knows it by.
    if (!read(name, 'dist', 'esm', 'index.js').includes(`registerPlugin('${jsName}'`))
      throw new Error(`${name} does not register ${jsName}`);
    declared.set(jsName, methods);
  }
  return declared;
}

/** The names of each app plugin's declared methods, by the name it registers with the bridge. */
export function declaredMethods(): Map<string, string[]> {
  return new Map(
    [...declaredHeaders()].map(([name, methods]) => [name, methods.map((m) => m.name)]),
  );
}

function builtInMethods(name: string): MethodHeader[] {
  core ??= exportedPlugins(join(modules, '@capacitor', 'core', 'types', 'index.d.ts'));
  const methods = core.get(name) ?? UNDECLARED[name];
  if (!methods) throw new Error(`the bridge's plugin ${name} is not declared by @capacitor/core`);
  return methods;
}

/** One plugin's header as the bridge gives it, and its own methods beyond the listeners. */
export interface PluginTable {
  header: PluginHeader;
  own: MethodHeader[];
}

/** The bridge's plugins and then the app's, as the native side of `platform` lists them. */
function pluginTable(platform: PhonePlatformName): PluginTable[] {
  const plugins: [string, MethodHeader[]][] = [
    ...BUILT_IN[platform].map((name): [string, MethodHeader[]] => [name, builtInMethods(name)]),
    ...declaredHeaders(),
  ];
  const table = plugins.map(([name, declared]) => {
    const own = declared.filter((m) => !LISTENER_METHODS.has(m.name));
    const inherited = BASE_METHODS.filter((m) => !own.some((o) => o.name === m.name));
    return { header: { name, methods: [...inherited, ...own] }, own };
  });
  checkDeclared(
    platform,
    table.map((p) => p.header),
  );
  return table;
}

/** What the Android bridge gives the page: each plugin's header. */
export function androidHeaders(): PluginHeader[] {
  return pluginTable('android').map((p) => p.header);
}

/** What the iOS bridge gives the page: each plugin's header, and the methods it writes out. */
export function iosHeaders(): PluginTable[] {
  return pluginTable('ios');
}

/** Stops the double when a header lacks a method the plugin declares: the app could call it. */
export function checkDeclared(platform: PhonePlatformName, headers: PluginHeader[]): void {
  for (const [plugin, methods] of declaredMethods()) {
    const header = headers.find((h) => h.name === plugin);
    const missing = methods.filter((m) => !header?.methods.some((h) => h.name === m));
    if (missing.length > 0)
      throw new Error(`${platform}: ${plugin} read without ${missing.join(', ')}`);
  }
}
