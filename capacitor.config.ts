import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import type { Settings } from './src/app/settings/app-settings';

// The settings of the build: a company's own file when there is one, as
// `npm run build -- --configuration company` takes it, else the demo's. The Capacitor CLI loads
// this file with a require hook for TypeScript, which the settings file goes through too.
const load = createRequire(__filename);
const company = join(__dirname, 'company', 'app-settings.ts');
const { AppSettings } = load(
  existsSync(company) ? company : join(__dirname, 'src', 'app', 'settings', 'app-settings.ts'),
) as { AppSettings: Settings };

const config: CapacitorConfig = {
  appId: AppSettings.appId,
  appName: AppSettings.companyName,
  webDir: 'dist/app/browser',
  plugins: {
    // The app hides it once the platform is ready; its colour is the start frame's.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#47c1c0',
      androidScaleType: 'CENTER_CROP',
    },
    // Android draws the app edge to edge (target SDK 36 cannot opt out): the web view runs under
    // the system bars and the page keeps clear of them by the safe-area insets, which the bridge
    // also hands over as CSS variables for web views that do not give them to env().
    // The one owner of the bars' icons: light ("DARK", for a dark background) on the splash's and
    // the title bars' colours, set before the page loads and set again on every rotation or
    // switch of the system's theme; Android's navigation bar, over the light footer, is given
    // dark icons at start (src/platform/phone-platform.ts), which it keeps as well.
    SystemBars: { style: 'DARK', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // No banner of the system's own in front: the app shows the notification as its alert.
    PushNotifications: { presentationOptions: ['sound'] },
  },
};

export default config;
