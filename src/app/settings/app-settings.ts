/**
 * Values fixed when the app is built. This file holds the demo company; a company's own build
 * replaces it whole (`ng build --configuration company` takes company/app-settings.ts instead).
 */
export interface Settings {
  /** The content server's base address, ending with "/". */
  readonly serverBaseUrl: string;
  /** The company web site, ending with "/". */
  readonly websiteBaseUrl: string;
  /**
   * The app's privacy policy, a page on the web that the about screen links to and that both
   * stores' listings must name (the same address). It must say what the app collects: README,
   * "Privacy: the stores' questions".
   */
  readonly privacyPolicyUrl: string;
  /** Facebook, Twitter, Instagram, LinkedIn, Google+, in this order. */
  readonly socialLinks: readonly [string, string, string, string, string];
  /**
   * The push service's application identifier, a UUID in its 36-character form. The phone builds
   * take it from the native projects' messaging files (README, Android and iOS), not from here.
   */
  readonly pushAppId: string;
  /**
   * The sender number of the phone platform's messaging service, 12 decimal digits: the
   * `project_number` of android/app/google-services.json (README, Android and iOS).
   */
  readonly pushSenderId: string;
  /** The map service's key, 39 characters. */
  readonly mapsApiKey: string;
  /**
   * The phone app's identifier, reverse-domain form (Android application id, iOS bundle id).
   * With `companyName`, the launcher's name, it reaches the native projects through
   * capacitor.config.ts at `npx cap sync`.
   */
  readonly appId: string;
  readonly companyName: string;
  readonly companyAddress: readonly [string, string];
  /** National form: trunk prefix 0, area code, subscriber number. */
  readonly companyPhone: string;
  readonly companyFax: string;
  readonly companyEmail: string;
  /** Decimal degrees, each written with six decimals. */
  readonly companyPosition: { readonly lat: string; readonly lng: string };
  /**
   * The Jalali year of the calendar, 1390 to 1420, or "current" for the year of today's date in
   * Tehran. `CALENDAR_YEAR` in the environment of `npm run build` and `npm start` overrides it.
   */
  readonly calendarYear: number | 'current';
}

/**
 * The demo build is served by the embedded content server, on whatever address and port it
 * listens, so its base is the document's own origin.
 */
function sameOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8100/' : `${location.origin}/`;
}

export const AppSettings: Settings = {
  serverBaseUrl: sameOrigin(),
  websiteBaseUrl: 'https://www.sarmagostar-arya.example/',
  // The demo server's own page, in Persian (content-server/src/routes/privacy.ts): the demo web
  // site's address leads nowhere, and a link that leads nowhere is what a store's review refuses.
  privacyPolicyUrl: `${sameOrigin()}privacy`,
  socialLinks: [
    'https://www.facebook.com/sarmagostar.arya.example',
    'https://twitter.com/sarmagostar_example',
    'https://www.instagram.com/sarmagostar.arya.example/',
    'https://www.linkedin.com/company/sarmagostar-arya-example',
    'https://plus.google.com/+SarmaGostarAryaExample',
  ],
  pushAppId: '00000000-0000-4000-8000-000000000000',
  pushSenderId: '000000000000',
  mapsApiKey: 'DEMO-MAPS-KEY-0000000000000000000000000',
  appId: 'example.sarmagostar.app',
  companyName: 'سرماگستر آریا',
  companyAddress: ['تهران، خیابان ولیعصر، بالاتر از میدان ونک', 'کوچه نسترن، پلاک ۱۲، طبقه سوم'],
  companyPhone: '02188776655',
  companyFax: '02188776656',
  companyEmail: 'info@sarmagostar-arya.example',
  companyPosition: { lat: '35.757400', lng: '51.409900' },
  calendarYear: 1397,
};
