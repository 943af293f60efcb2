/** Longest time the splash screen stays when the platform does not report ready. */
export const SPLASH_LIMIT_MS = 5000;

/** How many time limits pass, each trying the hide again, before the splash is left alone. */
export const SPLASH_TRIES = 3;
