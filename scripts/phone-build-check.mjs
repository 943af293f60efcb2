// Run by the native builds before they build (Android: the `checkPhoneBuild` task that
// `preBuild` depends on, android/app/build.gradle; iOS: the App target's "Check phone build"
// script phase): the phone build's file against the project's messaging set-up, and the
// messaging file against the app. A build made after a copy that left the file out would ship
// without push and without an error. One line and exit code 1 when they disagree.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkPhoneBuild } from './native-identity.mjs';

const platform = process.argv[2];
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: node scripts/phone-build-check.mjs android|ios');
  process.exit(2);
}
try {
  checkPhoneBuild(platform, root);
} catch (error) {
  console.error(`${platform}: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
