// The native projects' own files read as their tools read them, where those tools are not on
// this machine: Xcode's project.pbxproj (an old-style property list), Apple's XML property lists
// (Info.plist, PrivacyInfo.xcprivacy, the entitlements) and Android's XML (the manifest and the
// resources). A file that would not parse, a reference to nothing, or a value a store's review
// refuses is a problem here rather than on the first build on a Mac or with the Android SDK.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';
import sharp from 'sharp';

/** Thrown for text that is not what its format allows, with where. */
export class FormatError extends Error {}

const where = (text, at) => {
  const before = text.slice(0, at).split('\n');
  return `line ${before.length}, column ${(before.at(-1) ?? '').length + 1}`;
};

/**
 * An old-style property list as Xcode writes project.pbxproj: dictionaries `{ key = value; }`,
 * arrays `( a, b, )`, quoted and bare strings, comments. Strings stay strings.
 */
export function parsePbxproj(text) {
  let at = 0;
  const fail = (what) => {
    throw new FormatError(`${what} at ${where(text, at)}`);
  };
  const skip = () => {
    for (;;) {
      while (at < text.length && /\s/.test(text[at])) at += 1;
      if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('an unclosed comment');
        at = end + 2;
      } else if (text.startsWith('//', at)) {
        const end = text.indexOf('\n', at);
        at = end < 0 ? text.length : end + 1;
      } else return;
    }
  };
  const ESCAPES = { n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\', "'": "'" };
  const string = () => {
    if (text[at] === '"') {
      let out = '';
      at += 1;
      while (text[at] !== '"') {
        if (at >= text.length) fail('an unclosed string');
        if (text[at] === '\\') {
          const next = text[at + 1];
          if (!(next in ESCAPES)) fail(`an unknown escape \\${next}`);
          out += ESCAPES[next];
          at += 2;
        } else out += text[at++];
      }
      at += 1;
      return out;
    }
    const bare = /^[A-Za-z0-9_$/:.\-+]+/.exec(text.slice(at))?.[0];
    if (!bare) fail(`an unexpected ${JSON.stringify(text[at] ?? 'end')}`);
    at += bare.length;
    return bare;
  };
  const value = () => {
    skip();
    if (text[at] === '{') {
      at += 1;
      const dict = {};
      for (;;) {
        skip();
        if (text[at] === '}') {
          at += 1;
          return dict;
        }
        const key = string();
        skip();
        if (text[at] !== '=') fail(`no "=" after ${key}`);
        at += 1;
        if (Object.hasOwn(dict, key)) fail(`${key} given twice`);
        dict[key] = value();
        skip();
        if (text[at] !== ';') fail(`no ";" after the value of ${key}`);
        at += 1;
      }
    }
    if (text[at] === '(') {
      at += 1;
      const list = [];
      for (;;) {
        skip();
        if (text[at] === ')') {
          at += 1;
          return list;
        }
        list.push(value());
        skip();
        if (text[at] === ',') at += 1;
        else if (text[at] !== ')') fail('no "," between the members of a list');
      }
    }
    return string();
  };
  skip();
  if (!text.startsWith('// !$*UTF8*$!')) fail('no "// !$*UTF8*$!" header');
  const root = value();
  skip();
  if (at !== text.length) fail('text after the project');
  return root;
}

/** The identifiers of Xcode's objects that a parsed project names without holding them. */
export function danglingReferences(project) {
  const objects = project?.objects ?? {};
  const missing = new Set();
  const visit = (node) => {
    if (typeof node === 'string') {
      if (/^[0-9A-F]{24}$/.test(node) && !Object.hasOwn(objects, node)) missing.add(node);
    } else if (Array.isArray(node)) node.forEach(visit);
    else if (node && typeof node === 'object') Object.values(node).forEach(visit);
  };
  visit(project);
  return [...missing];
}

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text, fail) =>
  text.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);|&/g, (entity, name) => {
    if (name === undefined) fail('a bare "&"');
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    if (!(name in ENTITIES)) fail(`an unknown entity ${entity}`);
    return ENTITIES[name];
  });

/**
 * A well-formed XML document as one root element `{ name, attributes, children, text }`: the
 * declaration, a document type, comments and character data allowed, tags matched, attributes
 * quoted and given once.
 */
export function parseXml(text) {
  let at = 0;
  const fail = (what) => {
    throw new FormatError(`${what} at ${where(text, at)}`);
  };
  const NAME = /^[A-Za-z_][\w.:-]*/;
  const misc = () => {
    for (;;) {
      while (at < text.length && /\s/.test(text[at])) at += 1;
      if (text.startsWith('<!--', at)) {
        const end = text.indexOf('-->', at + 4);
        if (end < 0) fail('an unclosed comment');
        if (text.slice(at + 4, end).includes('--')) fail('"--" inside a comment');
        at = end + 3;
      } else if (text.startsWith('<?', at)) {
        const end = text.indexOf('?>', at);
        if (end < 0) fail('an unclosed declaration');
        at = end + 2;
      } else return;
    }
  };
  const element = () => {
    if (text[at] !== '<') fail('no element');
    at += 1;
    const name = NAME.exec(text.slice(at))?.[0];
    if (!name) fail('an element without a name');
    at += name.length;
    const attributes = {};
    for (;;) {
      const space = /^\s*/.exec(text.slice(at))[0];
      at += space.length;
      if (text.startsWith('/>', at)) {
        at += 2;
        return { name, attributes, children: [], text: '' };
      }
      if (text[at] === '>') {
        at += 1;
        break;
      }
      if (space === '') fail(`no space before an attribute of <${name}>`);
      const attribute = NAME.exec(text.slice(at))?.[0];
      if (!attribute) fail(`a broken attribute in <${name}>`);
      at += attribute.length;
      const equals = /^\s*=\s*/.exec(text.slice(at))?.[0];
      if (!equals) fail(`no value for ${attribute} in <${name}>`);
      at += equals.length;
      const quote = text[at];
      if (quote !== '"' && quote !== "'") fail(`an unquoted value of ${attribute}`);
      const end = text.indexOf(quote, at + 1);
      if (end < 0) fail(`an unclosed value of ${attribute}`);
      const raw = text.slice(at + 1, end);
      if (raw.includes('<')) fail(`"<" in the value of ${attribute}`);
      if (Object.hasOwn(attributes, attribute)) fail(`${attribute} given twice in <${name}>`);
      attributes[attribute] = decode(raw, fail);
      at = end + 1;
    }
    const children = [];
    let content = '';
    for (;;) {
      if (at >= text.length) fail(`<${name}> is not closed`);
      if (text.startsWith('</', at)) {
        at += 2;
        const closing = NAME.exec(text.slice(at))?.[0];
        if (closing !== name) fail(`</${closing}> closes <${name}>`);
        at += closing.length;
        const end = /^\s*>/.exec(text.slice(at))?.[0];
        if (!end) fail(`a broken </${name}>`);
        at += end.length;
        return { name, attributes, children, text: content };
      }
      if (text.startsWith('<!--', at)) {
        const end = text.indexOf('-->', at + 4);
        if (end < 0) fail('an unclosed comment');
        at = end + 3;
      } else if (text.startsWith('<![CDATA[', at)) {
        const end = text.indexOf(']]>', at);
        if (end < 0) fail('an unclosed CDATA section');
        content += text.slice(at + 9, end);
        at = end + 3;
      } else if (text[at] === '<') children.push(element());
      else {
        const end = text.indexOf('<', at);
        content += decode(text.slice(at, end < 0 ? text.length : end), fail);
        at = end < 0 ? text.length : end;
      }
    }
  };
  misc();
  if (text.startsWith('<!DOCTYPE', at)) {
    const end = text.indexOf('>', at);
    if (end < 0) fail('an unclosed document type');
    at = end + 1;
    misc();
  }
  const root = element();
  misc();
  if (at !== text.length) fail('text after the root element');
  return root;
}

/** An XML property list's value, as Apple's tools read it. */
export function parsePlist(text) {
  const root = parseXml(text);
  if (root.name !== 'plist' || root.children.length !== 1)
    throw new FormatError('not a property list of one value');
  const value = (node) => {
    switch (node.name) {
      case 'dict': {
        const dict = {};
        if (node.children.length % 2 !== 0) throw new FormatError('a key without a value');
        for (let i = 0; i < node.children.length; i += 2) {
          const [key, item] = [node.children[i], node.children[i + 1]];
          if (key.name !== 'key') throw new FormatError(`<${key.name}> where a key belongs`);
          if (Object.hasOwn(dict, key.text)) throw new FormatError(`${key.text} given twice`);
          dict[key.text] = value(item);
        }
        return dict;
      }
      case 'array':
        return node.children.map(value);
      case 'string':
        return node.text;
      case 'true':
      case 'false':
        return node.name === 'true';
      case 'integer':
        if (!/^-?\d+$/.test(node.text.trim()))
          throw new FormatError(`not an integer: ${node.text}`);
        return Number(node.text);
      case 'real':
        return Number(node.text);
      case 'date':
      case 'data':
        return node.text.trim();
      default:
        throw new FormatError(`<${node.name}> is no property list value`);
    }
  };
  return value(root.children[0]);
}

/** Every element of a parsed XML tree, the root first. */
const elements = (node) => [node, ...node.children.flatMap(elements)];

const files = (dir) =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name))
    : [];

/** Every domain that Android's backup and device transfer copy. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The resources one `res` folder defines, as "type/name" (values by their element's name). */
function definedResources(res) {
  const defined = new Set();
  for (const file of files(res)) {
    const folder = basename(dirname(file));
    const type = folder.split('-')[0];
    if (type === 'values') {
      for (const node of parseXml(readFileSync(file, 'utf8')).children)
        if (node.attributes.name) defined.add(`${node.name}/${node.attributes.name}`);
    } else defined.add(`${type}/${basename(file).split('.')[0]}`);
  }
  return defined;
}

/** The fraction of a square image's pixels within `radius` (of its side) that are transparent. */
async function clearNearCentre(file, radius) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let inside = 0;
  let clear = 0;
  for (let y = 0; y < info.height; y += 1)
    for (let x = 0; x < info.width; x += 1) {
      if (Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) > radius * info.width)
        continue;
      inside += 1;
      if (data[(y * info.width + x) * 4 + 3] < 32) clear += 1;
    }
  return inside === 0 ? 0 : clear / inside;
}

/** The Android project's manifest and resources; each problem a line. */
export async function checkAndroidFiles(root) {
  const problems = [];
  const main = join(root, 'android', 'app', 'src', 'main');
  const res = join(main, 'res');
  const parsed = new Map();
  for (const file of [join(main, 'AndroidManifest.xml'), ...files(res)]) {
    if (extname(file) !== '.xml') continue;
    try {
      parsed.set(file, parseXml(readFileSync(file, 'utf8')));
    } catch (error) {
      problems.push(`android: ${relative(root, file)} is not well-formed XML: ${error.message}`);
    }
  }
  const manifest = parsed.get(join(main, 'AndroidManifest.xml'));
  if (!manifest) return problems;
  const application = manifest.children.find((node) => node.name === 'application');
  if (!application) return [...problems, 'android: the manifest has no <application>'];

  // Every reference of the manifest and the resources names a resource of the app or of
  // Capacitor's library (the platform's own, @android:..., are the SDK's).
  const defined = new Set([
    ...definedResources(res),
    ...definedResources(
      join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'res'),
    ),
  ]);
  for (const [file, tree] of parsed)
    for (const node of elements(tree)) {
      const values = [...Object.values(node.attributes), node.text.trim()];
      if (node.name === 'style' && node.attributes.parent?.startsWith('AppTheme'))
        values.push(`@style/${node.attributes.parent}`);
      for (const value of values) {
        const reference = /^@(?!android:|\+)(\w+)\/([\w.]+)$/.exec(value);
        if (reference && !defined.has(`${reference[1]}/${reference[2]}`))
          problems.push(`android: ${relative(root, file)} names ${value}, which is not there`);
      }
    }

  // Nothing of the app is carried to another phone: the rules leave out every domain.
  const rules = [
    ['android:dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', 'backup_rules', [null]],
  ];
  for (const [attribute, name, sections] of rules) {
    if (application.attributes[attribute] !== `@xml/${name}`) {
      problems.push(`android: the manifest's ${attribute} is not @xml/${name}`);
      continue;
    }
    const tree = parsed.get(join(res, 'xml', `${name}.xml`));
    if (!tree) continue;
    for (const section of sections) {
      const holder = section === null ? tree : tree.children.find((n) => n.name === section);
      const excluded = new Set(
        (holder?.children ?? [])
          .filter((n) => n.name === 'exclude' && (n.attributes.path ?? '.') === '.')
          .map((n) => n.attributes.domain),
      );
      const missing = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
      const included = (holder?.children ?? []).some((n) => n.name === 'include');
      if (missing.length > 0 || included)
        problems.push(
          `android: ${name}.xml${section ? ` <${section}>` : ''} carries ${included ? 'included files' : missing.join(', ')} to another phone`,
        );
    }
  }

  // The default notification channel is the one the app makes.
  const channel = /id: '([^']+)'/.exec(
    readFileSync(join(root, 'src', 'platform', 'notification-channel.ts'), 'utf8'),
  )?.[1];
  const defaultChannel = application.children.find(
    (n) =>
      n.name === 'meta-data' &&
      n.attributes['android:name'] ===
        'com.google.firebase.messaging.default_notification_channel_id',
  )?.attributes['android:value'];
  if (channel === undefined || defaultChannel !== channel)
    problems.push(
      `android: the manifest's default notification channel is ${defaultChannel}, the app makes ${channel}`,
    );

  // The themed icon is a shape of its own, its hub a hole, not the foreground's solid disc.
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const tree = parsed.get(join(res, 'mipmap-anydpi-v26', `${icon}.xml`));
    const monochrome = tree?.children.find((n) => n.name === 'monochrome')?.attributes[
      'android:drawable'
    ];
    if (monochrome !== '@mipmap/ic_launcher_monochrome')
      problems.push(`android: ${icon}.xml's monochrome layer is ${monochrome}`);
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const file = join(res, `mipmap-${density}`, 'ic_launcher_monochrome.png');
    if (!existsSync(file)) continue;
    // The hub's inner circle: 7 of the layer's 108 units across the middle.
    const clear = await clearNearCentre(file, 7 / 108);
    if (clear < 0.3)
      problems.push(`android: ${relative(root, file)} draws the fan's hub as a disc (${clear})`);
  }
  return problems;
}

const APP_PURPOSE = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
/** What the app sends to the company's server, as PrivacyInfo.xcprivacy must declare it. */
export const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeOtherUserContent',
];

/** The iOS project: its project file, Info.plist, privacy manifest and entitlements. */
export function checkIosFiles(root) {
  const problems = [];
  const ios = join(root, 'ios', 'App');
  const read = (file) => readFileSync(join(ios, file), 'utf8');
  const plist = (file) => {
    try {
      return parsePlist(read(file));
    } catch (error) {
      problems.push(`ios: ${file} is not a property list: ${error.message}`);
      return null;
    }
  };

  let project;
  try {
    project = parsePbxproj(read('App.xcodeproj/project.pbxproj'));
  } catch (error) {
    return [`ios: project.pbxproj does not parse: ${error.message}`];
  }
  const objects = project.objects ?? {};
  const dangling = danglingReferences(project);
  if (dangling.length > 0)
    problems.push(`ios: project.pbxproj names objects it does not hold: ${dangling.join(', ')}`);
  const target = Object.values(objects).find(
    (o) => o.isa === 'PBXNativeTarget' && o.name === 'App',
  );
  if (!target) return [...problems, 'ios: project.pbxproj has no App target'];

  // Every file of the App group is where the project says, and the privacy manifest is one
  // of the target's resources.
  const group = Object.values(objects).find((o) => o.isa === 'PBXGroup' && o.path === 'App');
  for (const id of group?.children ?? []) {
    const item = objects[id];
    const paths =
      item?.isa === 'PBXVariantGroup'
        ? (item.children ?? []).map((child) => objects[child]?.path)
        : [item?.path];
    for (const path of paths)
      if (typeof path !== 'string' || !existsSync(join(ios, 'App', path)))
        problems.push(`ios: the App group's ${path} is not in ios/App/App`);
  }
  const phases = (target.buildPhases ?? []).map((id) => objects[id]);
  const resources = phases.find((p) => p?.isa === 'PBXResourcesBuildPhase');
  const resourcePaths = (resources?.files ?? []).map((id) => objects[objects[id]?.fileRef]?.path);
  if (!resourcePaths.includes('PrivacyInfo.xcprivacy'))
    problems.push("ios: PrivacyInfo.xcprivacy is not one of the App target's resources");
  const check = phases[0];
  if (
    check?.isa !== 'PBXShellScriptBuildPhase' ||
    !String(check.shellScript).includes('scripts/phone-build-check.mjs')
  )
    problems.push("ios: the App target's first build phase does not check the phone build");

  for (const id of objects[target.buildConfigurationList]?.buildConfigurations ?? []) {
    const { name, buildSettings = {} } = objects[id] ?? {};
    for (const [setting, want] of [
      // iPhone only: the layout is not made for an iPad's screen.
      ['TARGETED_DEVICE_FAMILY', '1'],
      // The phone build's check reads the repository, outside what a sandboxed script may read.
      ['ENABLE_USER_SCRIPT_SANDBOXING', 'NO'],
      ['INFOPLIST_FILE', 'App/Info.plist'],
      ['CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements'],
    ])
      if (buildSettings[setting] !== want)
        problems.push(`ios: ${name}'s ${setting} is ${buildSettings[setting]}, not ${want}`);
  }

  const info = plist('App/Info.plist');
  if (info) {
    // The app's only encryption is the system's HTTPS: exempt, no export papers to upload.
    if (info.ITSAppUsesNonExemptEncryption !== false)
      problems.push('ios: Info.plist does not say ITSAppUsesNonExemptEncryption false');
    const ipad = Object.keys(info).filter((key) => key.endsWith('~ipad'));
    if (ipad.length > 0 || 'UIDeviceFamily' in info)
      problems.push(`ios: Info.plist declares iPad settings: ${ipad.join(', ')}`);
    if (info.UIStatusBarStyle !== 'UIStatusBarStyleLightContent')
      problems.push('ios: Info.plist does not start with light status bar content');
  }
  const privacy = plist('App/PrivacyInfo.xcprivacy');
  if (privacy) {
    if (privacy.NSPrivacyTracking !== false || privacy.NSPrivacyTrackingDomains?.length !== 0)
      problems.push('ios: PrivacyInfo.xcprivacy does not say the app does not track');
    const collected = privacy.NSPrivacyCollectedDataTypes ?? [];
    const types = collected.map((c) => c.NSPrivacyCollectedDataType);
    if (JSON.stringify(types) !== JSON.stringify(COLLECTED_DATA))
      problems.push(`ios: PrivacyInfo.xcprivacy declares ${types.join(', ')}`);
    for (const item of collected)
      if (
        item.NSPrivacyCollectedDataTypeLinked !== true ||
        item.NSPrivacyCollectedDataTypeTracking !== false ||
        JSON.stringify(item.NSPrivacyCollectedDataTypePurposes) !== JSON.stringify([APP_PURPOSE])
      )
        problems.push(
          `ios: PrivacyInfo.xcprivacy's ${item.NSPrivacyCollectedDataType} is not linked, untracked, for the app's function`,
        );
    if (!Array.isArray(privacy.NSPrivacyAccessedAPITypes))
      problems.push('ios: PrivacyInfo.xcprivacy has no NSPrivacyAccessedAPITypes');
  }
  plist('App/App.entitlements');
  return problems;
}
