import { Injectable, Injector, inject } from '@angular/core';
import type {
  PushNotificationSchema,
  PushNotificationsPlugin as PushPlugin,
} from '@capacitor/push-notifications';
import { nativePlugins } from './native-web-view';
import { NOTIFICATION_CHANNEL } from './notification-channel';
import { PushClient, type PushIds } from './push-client';

/**
 * The push client of the phone builds, over Capacitor's push plugin. The service's application
 * identifier and sender number live in the native projects' service files, so `startInit` leaves
 * them and makes Android's notification channel; registering waits for `endInit`, once every
 * listener is attached and no report can be missed, and happens only in a build set up for
 * messaging. The registration token is the installation's user identifier. The plugin comes
 * with the phone's other native code; the calls keep their order through its one loading.
 */
@Injectable()
export class CapacitorPushClient extends PushClient {
  private readonly injector = inject(Injector);
  private showInFront = false;

  startInit(appId: string, senderId: string): void {
    void appId;
    void senderId;
    // Before the first registration, so that no message can come before its channel. Android 7
    // has no channels: the plugin answers that it cannot, which is as it should be there.
    this.plugin((push, messaging, platform) =>
      messaging && platform === 'android'
        ? push.createChannel({ ...NOTIFICATION_CHANNEL }).catch((error: unknown) => {
            if (Reflect.get(Object(error), 'code') !== 'UNAVAILABLE') throw error;
          })
        : Promise.resolve(),
    );
  }

  inFocusDisplaying(mode: 'inAppAlert'): void {
    this.showInFront = mode === 'inAppAlert';
  }

  handleNotificationReceived(handler: () => void): void {
    this.plugin((push) =>
      push.addListener('pushNotificationReceived', (notification) => {
        if (this.showInFront)
          this.alert(notification).catch((error: unknown) => console.error(error));
        handler();
      }),
    );
  }

  handleNotificationOpened(handler: () => void): void {
    this.plugin((push) => push.addListener('pushNotificationActionPerformed', () => handler()));
  }

  getIds(onIds: (ids: PushIds) => void): void {
    this.plugin((push) =>
      push.addListener('registration', (token) => onIds({ userId: token.value })),
    );
    // A refused registration (no push service for this build, no network) leaves the device
    // without an identifier, as a phone without the service is.
    this.plugin((push) =>
      push.addListener('registrationError', (failure) =>
        console.error(`push registration failed: ${String(failure.error)}`),
      ),
    );
  }

  /**
   * Registers only where the build is set up for messaging: elsewhere the app runs without an
   * identifier, as on a desktop, and the user is not asked for a permission that leads nowhere.
   */
  endInit(): void {
    this.plugin((push, messaging) =>
      messaging
        ? push
            .requestPermissions()
            .then((permission) => (permission.receive === 'granted' ? push.register() : undefined))
        : Promise.resolve(),
    );
  }

  private plugin(
    call: (push: PushPlugin, messaging: boolean, platform: string) => Promise<unknown>,
  ): void {
    nativePlugins()
      .then(({ Capacitor, PushNotifications, phoneBuild }) =>
        call(PushNotifications, phoneBuild.messaging, Capacitor.getPlatform()),
      )
      .catch((error: unknown) => console.error(error));
  }

  /**
   * The one display of a notification in front (the plugin's own banner is off in
   * capacitor.config.ts). A message with data alone has nothing to show. Its texts are shown as
   * text, never as markup.
   */
  private async alert(notification: PushNotificationSchema): Promise<void> {
    const text = (value: unknown): string => (typeof value === 'string' ? value : '');
    const header = text(notification.title);
    const message = text(notification.body);
    if (header === '' && message === '') return;
    // The alert's component is loaded with the first notification in front, not at start.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header,
      message,
      buttons: ['تایید'],
    });
    await alert.present();
  }
}
