// The native projects against the web build: runs `npx cap sync` (which needs no platform SDK:
// the iOS project uses Swift packages, so no `pod install`) and checks that both projects hold
// that build byte for byte, the configuration of capacitor.config.ts, the app's id and name, and
// every Capacitor plugin the app imports; and that the sync left the committed files as they were.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import sharp from 'sharp';
import { dirname, join, relative } from 'node:path';
import {
  GOOGLE_SERVICES,
  PHONE_BUILD_FILE,
  applyIdentity,
  messagingOf,
  readIdentity,
  readVersion,
  versionOf,
} from './native-identity.mjs';
import { checkAndroidFiles, checkIosFiles, parsePbxproj } from './native-files.mjs';
import { scriptArgs, toolFile } from './processes.cjs';

const root = process.cwd();
const web = join(root, 'dist', 'app', 'browser');
const problems = [];
const expect = (ok, message) => {
  if (!ok) problems.push(message);
};

function files(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}
const hash = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
const run = (command, args) =>
  spawnSync(command, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });

/** Tracked files of the native projects with their hashes, to see what a sync changes. */
function trackedNative() {
  const listed = run('git', ['ls-files', '-z', 'android', 'ios']);
  if (listed.status !== 0) return null;
  const names = listed.stdout.split('\0').filter((name) => name !== '');
  return new Map(names.map((name) => [name, existsSync(name) ? hash(name) : 'absent']));
}

/** The Capacitor plugins that the app's code imports (the core is not a plugin). */
function importedPlugins() {
  const used = new Set();
  for (const file of files(join(root, 'src'))) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const text = readFileSync(join(root, 'src', file), 'utf8');
    for (const [, name] of text.matchAll(/from '(@capacitor\/[a-z-]+)/g))
      if (name !== '@capacitor/core') used.add(name);
  }
  return [...used].sort();
}

if (!existsSync(join(web, 'index.html'))) {
  console.error('no web build in dist/app/browser: run `npm run build` first');
  process.exit(1);
}
const before = trackedNative();
const sync = spawnSync(process.execPath, [toolFile('cap'), 'sync'], {
  cwd: root,
  stdio: 'inherit',
});
expect(sync.status === 0, `npx cap sync exited with ${sync.status}`);

const config = JSON.parse(run(process.execPath, [toolFile('cap'), 'config', '--json']).stdout).app
  .extConfig;
const platforms = {
  android: {
    publicDir: 'android/app/src/main/assets/public',
    configFile: 'android/app/src/main/assets/capacitor.config.json',
  },
  ios: { publicDir: 'ios/App/App/public', configFile: 'ios/App/App/capacitor.config.json' },
};
// Capacitor adds its Cordova shims beside the build, and the sync the phone build's file.
const ADDED = new Set(['cordova.js', 'cordova_plugins.js', PHONE_BUILD_FILE]);

for (const [platform, { publicDir, configFile }] of Object.entries(platforms)) {
  const copied = join(root, publicDir);
  const built = files(web);
  expect(existsSync(join(copied, 'index.html')), `${platform}: no index.html in ${publicDir}`);
  for (const file of built) {
    const there = join(copied, file);
    expect(
      existsSync(there) && hash(there) === hash(join(web, file)),
      `${platform}: ${file} differs from the build`,
    );
  }
  const stale = files(copied).filter((file) => !built.includes(file) && !ADDED.has(file));
  expect(stale.length === 0, `${platform}: files not in the build: ${stale.join(', ')}`);

  const synced = JSON.parse(readFileSync(join(root, configFile), 'utf8'));
  const { packageClassList, ...rest } = synced;
  expect(
    JSON.stringify(rest) === JSON.stringify(config),
    `${platform}: ${configFile} is not capacitor.config.ts`,
  );
  if (platform === 'ios') platforms.ios.classes = packageClassList ?? [];

  const phoneBuild = join(copied, PHONE_BUILD_FILE);
  expect(
    existsSync(phoneBuild) &&
      readFileSync(phoneBuild, 'utf8') ===
        `${JSON.stringify({ messaging: messagingOf(platform, root).messaging })}\n`,
    `${platform}: ${PHONE_BUILD_FILE} does not say whether the project is set up for messaging`,
  );
  const version = versionOf(JSON.parse(readFileSync('package.json', 'utf8')).version);
  const versions = readVersion(platform, root);
  expect(
    versions.codes.length > 0 &&
      versions.codes.every((c) => c === String(version.code)) &&
      versions.names.every((n) => n === version.name),
    `${platform}: build numbers ${versions.codes} and versions ${versions.names} are not ${version.code} and ${version.name}`,
  );

  const identity = readIdentity(platform, root);
  expect(
    identity.names.length > 0 && identity.names.every((n) => n === config.appName),
    `${platform}: launcher name ${identity.names} is not ${config.appName}`,
  );
  expect(
    identity.ids.length > 0 && identity.ids.every((id) => id === config.appId),
    `${platform}: app id ${identity.ids} is not ${config.appId}`,
  );
}

const plugins = importedPlugins();
expect(plugins.length > 0, 'found no Capacitor plugin imported by the app');
const androidPlugins = JSON.parse(
  readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8'),
).map((p) => p.pkg);
const settingsGradle = readFileSync('android/capacitor.settings.gradle', 'utf8');
const buildGradle = readFileSync('android/app/capacitor.build.gradle', 'utf8');
const packageSwift = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8');
for (const plugin of plugins) {
  const project = `capacitor-${plugin.slice('@capacitor/'.length)}`;
  expect(androidPlugins.includes(plugin), `android: ${plugin} missing from capacitor.plugins.json`);
  expect(
    settingsGradle.includes(`new File('../node_modules/${plugin}/android')`),
    `android: ${plugin} missing from capacitor.settings.gradle`,
  );
  expect(
    buildGradle.includes(`implementation project(':${project}')`),
    `android: ${plugin} missing from capacitor.build.gradle`,
  );
  expect(
    packageSwift.includes(`path: "../../../node_modules/${plugin}")`),
    `ios: ${plugin} missing from Package.swift`,
  );
}
const swiftPackages = [...packageSwift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\//g)].length;
expect(
  platforms.ios.classes.length === swiftPackages,
  `ios: ${platforms.ios.classes.length} plugin classes for ${swiftPackages} packages`,
);

// The projects stand where the installed Capacitor's own templates stand: its SDK levels, Android
// Gradle plugin, Gradle wrapper and iOS deployment target, and the scene life cycle on iOS.
const template = (archive, file) =>
  run('tar', ['-xzOf', join(root, 'node_modules/@capacitor/cli/assets', archive), file]).stdout;
const first = (text, pattern) => pattern.exec(text)?.[1];
const androidTemplate = (file) => template('android-template.tar.gz', file);
for (const [file, pattern] of [
  ['variables.gradle', /minSdkVersion = (\d+)/],
  ['variables.gradle', /compileSdkVersion = (\d+)/],
  ['variables.gradle', /targetSdkVersion = (\d+)/],
  ['build.gradle', /com\.android\.tools\.build:gradle:([\d.]+)/],
  ['gradle/wrapper/gradle-wrapper.properties', /distributionUrl=(\S+)/],
]) {
  const want = first(androidTemplate(file), pattern);
  const have = first(readFileSync(join(root, 'android', file), 'utf8'), pattern);
  expect(
    want !== undefined && have === want,
    `android: ${file} has ${pattern.source.split(' ')[0]} ${have}, the template ${want}`,
  );
}
const pbxproj = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
const iosTarget = first(
  template('ios-spm-template.tar.gz', 'App/App.xcodeproj/project.pbxproj'),
  /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/,
);
const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
expect(
  targets.length > 0 && targets.every((t) => t === iosTarget),
  `ios: deployment targets ${targets.join(', ')}, the template ${iosTarget}`,
);
expect(
  /SceneDelegate\.swift in Sources \*\/,/.test(pbxproj) &&
    !/explicitFileType = undefined/.test(pbxproj),
  'ios: SceneDelegate.swift is not built with the App target as a Swift source',
);
const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
expect(
  plist.includes('<key>UIApplicationSceneManifest</key>') &&
    plist.includes('<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>'),
  'ios: Info.plist has no scene manifest naming SceneDelegate',
);

// Android's notification icon: named in the manifest, in every density, white on transparent.
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const res = 'android/app/src/main/res';
for (const [name, resource] of [
  ['default_notification_icon', '@drawable/ic_stat_notify'],
  ['default_notification_color', '@color/notification_accent'],
])
  expect(
    new RegExp(
      `android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:resource="${resource}"`,
    ).test(manifest),
    `android: the manifest does not name ${resource} as ${name}`,
  );
expect(
  /<color name="notification_accent">#[0-9a-fA-F]{6}<\/color>/.test(
    readFileSync(join(res, 'values', 'colors.xml'), 'utf8'),
  ),
  'android: no notification_accent colour',
);
for (const [density, size] of Object.entries({
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
})) {
  const file = join(res, `drawable-${density}`, 'ic_stat_notify.png');
  if (!existsSync(file)) {
    expect(false, `android: no ${file}`);
    continue;
  }
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  let drawn = 0;
  let coloured = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (info.channels < 4 || data[i + 3] === 0) continue;
    drawn += 1;
    if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured += 1;
  }
  expect(
    info.width === size &&
      info.height === size &&
      info.channels === 4 &&
      coloured === 0 &&
      drawn > 0 &&
      drawn < size * size,
    `android: ${file} is not a white ${size}px shape on transparent`,
  );
}

// The system's own texts inside the app read Persian: the development region and localizations.
expect(
  /<key>CFBundleDevelopmentRegion<\/key>\s*<string>fa<\/string>/.test(plist) &&
    /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>fa<\/string>/.test(plist) &&
    /developmentRegion = fa;/.test(pbxproj) &&
    /knownRegions = \([^)]*\bfa,/.test(pbxproj),
  'ios: the project does not declare fa as its development region and localization',
);

// The project files as Xcode and Android's build read them, and what the stores ask of them.
problems.push(...(await checkAndroidFiles(root)), ...checkIosFiles(root));

// A launcher name that the resource files would misread, written and read back in a copy.
const scratch = mkdtempSync(join(tmpdir(), 'native-identity-'));
try {
  const awkward = { appId: 'com.example.air_co', appName: `@Air's "Co" & <ش> \\` };
  for (const platform of ['android', 'ios']) {
    cpSync(join(root, platform), join(scratch, platform), {
      recursive: true,
      filter: (path) =>
        !path.includes(`${join('assets', 'public')}`) && !path.endsWith(join('App', 'public')),
    });
    applyIdentity(platform, awkward, scratch);
    const back = readIdentity(platform, scratch);
    expect(
      back.names.every((n) => n === awkward.appName) &&
        back.ids.every((id) => id === awkward.appId),
      `${platform}: an awkward name does not survive the project files: ${back.names}`,
    );
  }

  // The sync's own refusals, one line each, where a company's settings name a sender; and the
  // phone build's file once the messaging file of that project is there.
  const clientOf = (packageName) => ({
    client_info: { android_client_info: { package_name: packageName } },
  });
  const hook = (settings, services, packageName = config.appId) => {
    const company = join(scratch, 'company');
    mkdirSync(company, { recursive: true });
    mkdirSync(join(scratch, 'android', 'app', 'src', 'main', 'assets', 'public'), {
      recursive: true,
    });
    cpSync(join(root, 'package.json'), join(scratch, 'package.json'));
    writeFileSync(
      join(company, 'app-settings.ts'),
      readFileSync(join(root, 'src', 'app', 'settings', 'app-settings.ts'), 'utf8').replace(
        /pushSenderId: '[^']*'/,
        `pushSenderId: '${settings}'`,
      ),
    );
    rmSync(join(scratch, GOOGLE_SERVICES), { force: true });
    if (services !== null)
      writeFileSync(
        join(scratch, GOOGLE_SERVICES),
        JSON.stringify({
          project_info: { project_number: services },
          client: [clientOf('com.example.other'), clientOf(packageName)],
        }),
      );
    return spawnSync(process.execPath, scriptArgs(join(root, 'scripts', 'native-identity.mjs')), {
      cwd: scratch,
      encoding: 'utf8',
      env: {
        ...process.env,
        CAPACITOR_PLATFORM_NAME: 'android',
        CAPACITOR_ROOT_DIR: scratch,
        CAPACITOR_CONFIG: JSON.stringify(config),
      },
    });
  };
  for (const [settings, services, refusal, packageName] of [
    [
      '123456789012',
      null,
      'the settings name the sender 123456789012, but android/app/google-services.json is missing',
    ],
    [
      '123456789012',
      '210987654321',
      'the settings name the sender 123456789012, but android/app/google-services.json is of project 210987654321',
    ],
    [
      '123456789012',
      '123456789012',
      `android/app/google-services.json has no client for the app id ${config.appId} (only for com.example.other, com.example.another): add the app to the Firebase project and download the file again`,
      'com.example.another',
    ],
  ]) {
    const refused = hook(settings, services, packageName);
    expect(
      refused.status === 1 && refused.stderr.trim() === `android: ${refusal}`,
      `a sync refusing "${refusal}" ended ${refused.status}: ${refused.stderr.trim()}`,
    );
  }
  const synced = hook('123456789012', '123456789012');
  const written = join(scratch, platforms.android.publicDir, PHONE_BUILD_FILE);
  expect(
    synced.status === 0 &&
      existsSync(written) &&
      JSON.parse(readFileSync(written, 'utf8')).messaging === true,
    `a sync with the sender's messaging file did not set up messaging: ${synced.stderr.trim()}`,
  );

  // The native builds' own check (scripts/phone-build-check.mjs, run by the Gradle task before
  // every Android build and by the App target's first build phase in Xcode), as a build made
  // after a copy that left the phone build's file out meets it: one line, and the build stops.
  mkdirSync(join(scratch, 'scripts'));
  for (const script of ['native-identity.mjs', 'phone-build-check.mjs'])
    cpSync(join(root, 'scripts', script), join(scratch, 'scripts', script));
  for (const { publicDir } of Object.values(platforms)) {
    mkdirSync(join(scratch, publicDir), { recursive: true });
    writeFileSync(join(scratch, publicDir, 'index.html'), '<!doctype html>');
  }
  const phoneBuild = (platform) => join(scratch, platforms[platform].publicDir, PHONE_BUILD_FILE);
  const buildCheck = (platform) =>
    spawnSync(process.execPath, [join(scratch, 'scripts', 'phone-build-check.mjs'), platform], {
      cwd: tmpdir(),
      encoding: 'utf8',
    });
  // The Xcode phase's own script, as the project file holds it, run as Xcode runs it.
  let xcodePhase;
  try {
    const project = readFileSync(join(scratch, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    xcodePhase = Object.values(parsePbxproj(project).objects).find(
      (o) => o.isa === 'PBXShellScriptBuildPhase',
    )?.shellScript;
  } catch {
    // checkIosFiles says why
  }
  const xcodeCheck = (env = {}) => {
    writeFileSync(join(scratch, 'xcode-phase.sh'), xcodePhase ?? 'exit 99');
    return spawnSync('/bin/sh', [join(scratch, 'xcode-phase.sh')], {
      cwd: join(scratch, 'ios', 'App'),
      encoding: 'utf8',
      env: {
        HOME: scratch,
        PATH: `${dirname(process.execPath)}:/usr/bin:/bin`,
        SRCROOT: join(scratch, 'ios', 'App'),
        ...env,
      },
    });
  };
  const sync = (platform) => `run \`npx cap sync ${platform}\``;
  // The last hook left a messaging file for the sender and the app: Android is set up, and iOS
  // by its entitlement.
  for (const [what, platform, prepare, line] of [
    [
      'after a copy without the phone build file',
      'android',
      () => rmSync(phoneBuild('android'), { force: true }),
      `android: ${PHONE_BUILD_FILE} is missing from the copied web build, so the app would run without push: ${sync('android')}`,
    ],
    [
      'with a messaging file added after the sync',
      'android',
      () => writeFileSync(phoneBuild('android'), '{"messaging":false}\n'),
      `android: ${PHONE_BUILD_FILE} does not say what ${GOOGLE_SERVICES} says (messaging on): ${sync('android')}`,
    ],
    [
      'when they agree',
      'android',
      () => writeFileSync(phoneBuild('android'), '{"messaging":true}\n'),
      '',
    ],
    [
      'after a copy without the phone build file',
      'ios',
      () => rmSync(phoneBuild('ios'), { force: true }),
      `ios: ${PHONE_BUILD_FILE} is missing from the copied web build, so the app would run without push: ${sync('ios')}`,
    ],
  ]) {
    prepare();
    const checked = buildCheck(platform);
    expect(
      checked.status === (line === '' ? 0 : 1) && checked.stderr.trim() === line,
      `the ${platform} build's check ${what} ended ${checked.status}: ${checked.stderr.trim()}`,
    );
  }
  for (const [what, env, line, status] of [
    [
      'after a copy without the phone build file',
      {},
      `error: ios: ${PHONE_BUILD_FILE} is missing from the copied web build, so the app would run without push: ${sync('ios')}`,
      1,
    ],
    [
      'without Node',
      { NODE_BINARY: join(scratch, 'no-node') },
      `error: Node.js was not found (${join(scratch, 'no-node')}), which checks the phone build before it is built: install it, or set the build setting NODE_BINARY to its path`,
      1,
    ],
  ]) {
    const checked = xcodeCheck(env);
    expect(
      checked.status === status && checked.stdout.trim() === line && checked.stderr === '',
      `Xcode's phone build phase ${what} ended ${checked.status}: ${checked.stdout.trim()}${checked.stderr.trim()}`,
    );
  }
  writeFileSync(phoneBuild('ios'), '{"messaging":true}\n');
  const agreed = xcodeCheck();
  expect(
    agreed.status === 0 && agreed.stdout === '',
    `Xcode's phone build phase stops a build whose file agrees: ${agreed.stdout.trim()}`,
  );

  // The checks of the native files catch what the platforms' tools would refuse.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  mkdirSync(join(scratch, 'src', 'platform'), { recursive: true });
  cpSync(
    join(root, 'src', 'platform', 'notification-channel.ts'),
    join(scratch, 'src', 'platform', 'notification-channel.ts'),
  );
  for (const [what, platform, file, change, problem] of [
    [
      'a reference to an object that is not there',
      'ios',
      'ios/App/App.xcodeproj/project.pbxproj',
      (text) =>
        text.replace(
          /\t\tC3A1E57D2F0D4A6E00B1C0DE \/\* PrivacyInfo\.xcprivacy \*\/ = \{[^\n]*\n/,
          '',
        ),
      /names objects it does not hold: C3A1E57D2F0D4A6E00B1C0DE/,
    ],
    [
      'a project file cut short',
      'ios',
      'ios/App/App.xcodeproj/project.pbxproj',
      (text) => text.slice(0, text.length - 40),
      /project\.pbxproj does not parse/,
    ],
    [
      'a property list with a key twice',
      'ios',
      'ios/App/App/Info.plist',
      (text) => text.replace('<dict>', '<dict>\n\t<key>CFBundleName</key>\n\t<string>x</string>'),
      /Info\.plist is not a property list: CFBundleName given twice/,
    ],
    [
      'a privacy manifest that declares tracking',
      'ios',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (text) =>
        text.replace(
          '<key>NSPrivacyTracking</key>\n\t<false/>',
          '<key>NSPrivacyTracking</key>\n\t<true/>',
        ),
      /does not say the app does not track/,
    ],
    [
      'a manifest tag left open',
      'android',
      'android/app/src/main/AndroidManifest.xml',
      (text) => text.replace('</application>', ''),
      /AndroidManifest\.xml is not well-formed XML/,
    ],
    [
      'a colour that is not there',
      'android',
      'android/app/src/main/res/values-v27/styles.xml',
      (text) => text.replace('@color/app_footer', '@color/app_fotter'),
      /styles\.xml names @color\/app_fotter, which is not there/,
    ],
    [
      'backups that keep the web view',
      'android',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (text) => text.replace('<exclude domain="root" path="." />', ''),
      /carries root to another phone/,
    ],
  ]) {
    const path = join(scratch, file);
    const before = readFileSync(path, 'utf8');
    writeFileSync(path, change(before));
    const found = platform === 'ios' ? checkIosFiles(scratch) : await checkAndroidFiles(scratch);
    writeFileSync(path, before);
    expect(
      found.some((line) => problem.test(line)),
      `the ${platform} files' check misses ${what}: ${found.join('; ') || 'no problem found'}`,
    );
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const after = trackedNative();
if (before && after)
  for (const [name, digest] of after)
    expect(
      before.get(name) === digest,
      `npx cap sync changed the committed ${name}: commit what it writes`,
    );

if (problems.length > 0) {
  for (const problem of problems) console.error(`phone projects: ${problem}`);
  process.exit(1);
}
console.log(
  `phone projects: both hold the build (${files(web).length} files) and ${plugins.join(', ')}`,
);
