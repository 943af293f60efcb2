// Capacitor's core and the plugins the app calls, in one chunk that only a phone loads
// (`nativePlugins` in native-web-view.ts): a browser never asks for any of them.
export { Capacitor, SystemBars, SystemBarType, SystemBarsStyle } from '@capacitor/core';
export { App } from '@capacitor/app';
export { AppLauncher } from '@capacitor/app-launcher';
export { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
export { SplashScreen } from '@capacitor/splash-screen';
