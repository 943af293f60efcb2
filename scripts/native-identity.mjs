// The app id and the launcher's name of capacitor.config.ts (which takes them from the build's
// AppSettings) written into the native projects. `npx cap add` writes them once; this runs after
// every `npx cap sync` (the package's `capacitor:sync:after` script), so a company's build carries
// its own id and name without editing the native projects by hand.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Reverse-domain form that both stores accept; anything else would break the project files. */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

const xml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/** An Android string resource: XML, and the resource compiler's own escapes. */
const androidString = (text) =>
  xml(text)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/&quot;/g, '\\"')
    .replace(/^([@?])/, '\\$1');

/** Every place of each platform's project that holds the id or the name. */
const PLACES = {
  android: [
    {
      file: 'android/app/src/main/res/values/strings.xml',
      edits: ({ appId, appName }) => [
        [
          /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
          androidString(appName),
        ],
        [/(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g, appId],
      ],
    },
    {
      file: 'android/app/build.gradle',
      edits: ({ appId }) => [[/(applicationId ")[^"]*(")/g, appId]],
    },
  ],
  ios: [
    {
      file: 'ios/App/App/Info.plist',
      edits: ({ appName }) => [
        [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/g, xml(appName)],
      ],
    },
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      edits: ({ appId }) => [[/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g, appId]],
    },
  ],
};

/** Writes the id and name into one platform's project; files already in step stay untouched. */
export function applyIdentity(platform, identity, root = process.cwd()) {
  if (!APP_ID.test(identity.appId)) throw new Error(`not an app id: ${identity.appId}`);
  if (identity.appName.trim() === '') throw new Error('the app name is empty');
  for (const place of PLACES[platform] ?? []) {
    const file = join(root, place.file);
    const before = readFileSync(file, 'utf8');
    let after = before;
    for (const [pattern, value] of place.edits(identity)) {
      if (!pattern.test(after)) throw new Error(`${place.file}: no place for ${pattern}`);
      after = after.replace(pattern, (_, head, tail) => `${head}${value}${tail}`);
    }
    if (after !== before) writeFileSync(file, after);
  }
}

/** The launcher names and ids that one platform's project holds, as the platform reads them. */
export function readIdentity(platform, root = process.cwd()) {
  const read = (file) => readFileSync(join(root, file), 'utf8');
  const all = (text, pattern) => [...text.matchAll(pattern)].map((m) => m[1]);
  if (platform === 'android') {
    const strings = read('android/app/src/main/res/values/strings.xml');
    const unescape = (s) =>
      s.replace(/\\(.)/g, '$1').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    return {
      names: all(strings, /<string name="(?:app_name|title_activity_main)">([^<]*)</g).map(
        unescape,
      ),
      ids: [
        ...all(read('android/app/build.gradle'), /applicationId "([^"]*)"/g),
        ...all(strings, /<string name="(?:package_name|custom_url_scheme)">([^<]*)</g),
      ],
    };
  }
  const plist = read('ios/App/App/Info.plist');
  const unescape = (s) =>
    s
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  return {
    names: all(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g).map(unescape),
    ids: all(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g,
    ),
  };
}

// As the hook: the CLI hands over the evaluated configuration and the platform it synced.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}');
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  if (platform === 'android' || platform === 'ios')
    applyIdentity(platform, { appId: config.appId, appName: config.appName }, root);
}
