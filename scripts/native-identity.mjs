// The app id and the launcher's name of capacitor.config.ts (which takes them from the build's
// AppSettings) written into the native projects, with the version of package.json and, beside the
// copied web build, whether the project is set up for messaging. `npx cap add` writes the id and
// name once; this runs after every `npx cap sync` (the package's `capacitor:sync:after` script), so
// a company's build carries its own without editing the native projects by hand, and the phone
// build's file after every `npx cap copy`. The native builds check that file again before they
// build (scripts/phone-build-check.mjs).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
  editPlaces(PLACES[platform] ?? [], identity, root);
}

function editPlaces(places, values, root) {
  for (const place of places) {
    const file = join(root, place.file);
    const before = readFileSync(file, 'utf8');
    let after = before;
    for (const [pattern, value] of place.edits(values)) {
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

/**
 * The store's build number and the version shown, from package.json's `major.minor.patch`: each
 * part below 1000, so that every raise gives a larger number. One more than the plain sum, as
 * neither store takes a build number 0 and 0.0.0 is a version.
 */
export function versionOf(text) {
  const parts = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/.exec(String(text));
  if (!parts) throw new Error(`package.json's version ${text} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  const code = major * 1_000_000 + minor * 1_000 + patch + 1;
  // Google Play's largest versionCode.
  if (code > 2_100_000_000) throw new Error(`package.json's version ${text} is too large`);
  return { name: `${major}.${minor}.${patch}`, code };
}

const VERSION_PLACES = {
  android: [
    {
      file: 'android/app/build.gradle',
      edits: ({ name, code }) => [
        [/(versionCode )\d+()/g, String(code)],
        [/(versionName ")[^"]*(")/g, name],
      ],
    },
  ],
  ios: [
    {
      // Info.plist takes CFBundleVersion and CFBundleShortVersionString from these two.
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      edits: ({ name, code }) => [
        [/(CURRENT_PROJECT_VERSION = )[^;]*(;)/g, String(code)],
        [/(MARKETING_VERSION = )[^;]*(;)/g, name],
      ],
    },
  ],
};

/** Writes one platform's build number and version; files already in step stay untouched. */
export function applyVersion(platform, version, root = process.cwd()) {
  editPlaces(VERSION_PLACES[platform] ?? [], version, root);
}

/** The build numbers and versions one platform's project holds. */
export function readVersion(platform, root = process.cwd()) {
  const all = (file, pattern) =>
    [...readFileSync(join(root, file), 'utf8').matchAll(pattern)].map((m) => m[1]);
  if (platform === 'android')
    return {
      codes: all('android/app/build.gradle', /versionCode (\d+)/g),
      names: all('android/app/build.gradle', /versionName "([^"]*)"/g),
    };
  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
  return {
    codes: all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]*);/g),
    names: all(pbxproj, /MARKETING_VERSION = ([^;]*);/g),
  };
}

/** Beside the copied web build: what the app reads of its native project at start. */
export const PHONE_BUILD_FILE = 'phone-build.json';
const PUBLIC_DIRS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
export const GOOGLE_SERVICES = 'android/app/google-services.json';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';

/**
 * Whether a platform's project is set up for messaging, and the sender it names. Android: the
 * messaging library starts only from google-services.json (the build applies its plugin only
 * then); without it, registering kills the app. iOS: the App target's entitlements ask for
 * Apple's push service.
 */
export function messagingOf(platform, root = process.cwd()) {
  if (platform === 'android') {
    const file = join(root, GOOGLE_SERVICES);
    if (!existsSync(file)) return { messaging: false };
    let services;
    try {
      services = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      throw new Error(`${GOOGLE_SERVICES} is not JSON`);
    }
    const number = services?.project_info?.project_number;
    if (typeof number !== 'string' || number === '')
      throw new Error(`${GOOGLE_SERVICES} has no project_info.project_number`);
    // The messaging plugin of the build takes the client whose package is the application id.
    const packages = (Array.isArray(services.client) ? services.client : [])
      .map((client) => client?.client_info?.android_client_info?.package_name)
      .filter((name) => typeof name === 'string');
    return { messaging: true, senderId: number, packages };
  }
  const file = join(root, ENTITLEMENTS);
  const pbxproj = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const entitled =
    existsSync(file) &&
    /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(
      readFileSync(file, 'utf8'),
    ) &&
    pbxproj.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
  return { messaging: entitled };
}

/** The sender that a build's settings name; the demo's zeros name none. */
export function settingsSender(root = process.cwd()) {
  const company = join(root, 'company', 'app-settings.ts');
  const file = existsSync(company)
    ? company
    : join(root, 'src', 'app', 'settings', 'app-settings.ts');
  const sender = /pushSenderId:\s*'([^']*)'/.exec(readFileSync(file, 'utf8'))?.[1];
  if (sender === undefined) throw new Error(`no pushSenderId found in ${file}`);
  return /^0*$/.test(sender) ? null : sender;
}

/**
 * Refuses a build that would not reach the messaging service the settings name, or not build:
 * a sender without its Android messaging file, a messaging file of another project, or one
 * without a client for the app's id (the build's messaging plugin stops with "No matching
 * client found").
 */
export function checkMessaging(platform, appId, root = process.cwd()) {
  if (platform !== 'android') return;
  const sender = settingsSender(root);
  const found = messagingOf('android', root);
  if (sender !== null && !found.messaging)
    throw new Error(`the settings name the sender ${sender}, but ${GOOGLE_SERVICES} is missing`);
  if (!found.messaging) return;
  if (sender !== null && found.senderId !== sender)
    throw new Error(
      `the settings name the sender ${sender}, but ${GOOGLE_SERVICES} is of project ${found.senderId}`,
    );
  if (!found.packages.includes(appId))
    throw new Error(
      `${GOOGLE_SERVICES} has no client for the app id ${appId} (${found.packages.length > 0 ? `only for ${found.packages.join(', ')}` : 'none at all'}): add the app to the Firebase project and download the file again`,
    );
}

const phoneBuildFile = (platform, root) => join(root, PUBLIC_DIRS[platform], PHONE_BUILD_FILE);
const phoneBuildText = (messaging) => `${JSON.stringify({ messaging })}\n`;

/** Writes the phone build's file beside the copied web build. */
export function writePhoneBuild(platform, root = process.cwd()) {
  const { messaging } = messagingOf(platform, root);
  writeFileSync(phoneBuildFile(platform, root), phoneBuildText(messaging));
}

/**
 * What a native build checks before it builds: the phone build's file is there and says what
 * the project's messaging set-up says (a copy made without the hooks leaves it out, a messaging
 * file added after the sync contradicts it), and the messaging file suits the app.
 */
export function checkPhoneBuild(platform, root = process.cwd()) {
  const appId = readIdentity(platform, root).ids[0] ?? '';
  checkMessaging(platform, appId, root);
  const sync = `run \`npx cap sync ${platform}\``;
  const publicDir = join(root, PUBLIC_DIRS[platform]);
  if (!existsSync(join(publicDir, 'index.html')))
    throw new Error(`no web build in ${PUBLIC_DIRS[platform]}: ${sync}`);
  const file = phoneBuildFile(platform, root);
  const { messaging } = messagingOf(platform, root);
  if (!existsSync(file))
    throw new Error(
      `${PHONE_BUILD_FILE} is missing from the copied web build${messaging ? ', so the app would run without push' : ''}: ${sync}`,
    );
  if (readFileSync(file, 'utf8') !== phoneBuildText(messaging)) {
    const setUp =
      platform === 'android' ? GOOGLE_SERVICES : `the push entitlement of ${ENTITLEMENTS}`;
    throw new Error(
      `${PHONE_BUILD_FILE} does not say what ${setUp} says (messaging ${messaging ? 'on' : 'off'}): ${sync}`,
    );
  }
}

// As the hooks: the CLI hands over the evaluated configuration and the platform it synced
// (`capacitor:sync:after`) or copied (`capacitor:copy:after`, given "copy": the copy replaces
// the web build and the file beside it). A refusal is one line and stops the command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}');
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const copyOnly = process.argv[2] === 'copy';
  if (platform === 'android' || platform === 'ios')
    try {
      checkMessaging(platform, config.appId, root);
      if (!copyOnly) {
        applyIdentity(platform, { appId: config.appId, appName: config.appName }, root);
        const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
        applyVersion(platform, versionOf(version), root);
      }
      writePhoneBuild(platform, root);
    } catch (error) {
      console.error(`${platform}: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    }
}
