/** What the push client reports of this installation. */
export interface PushIds {
  userId?: string | null;
  [member: string]: unknown;
}

/** The push-notification client, used through six start-up operations, in this order. */
export abstract class PushClient {
  /**
   * Start-up hands over the service's application and sender; the phone adapter leaves both
   * unused, as Capacitor's push plugin reads them from the native projects' service files. Keep
   * the operation and its arguments: they are the start-up's first step.
   */
  abstract startInit(appId: string, senderId: string): void;
  /** How a notification that arrives while the app is in front shows. */
  abstract inFocusDisplaying(mode: 'inAppAlert'): void;
  abstract handleNotificationReceived(handler: () => void): void;
  abstract handleNotificationOpened(handler: () => void): void;
  /** Answered later, once, with the installation's identifiers. */
  abstract getIds(onIds: (ids: PushIds) => void): void;
  abstract endInit(): void;
}
