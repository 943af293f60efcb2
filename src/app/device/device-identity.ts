import { Injectable, inject } from '@angular/core';
import { ServerPath } from '../../protocol/paths';
import { ServerApi } from '../../server/server-api';
import { ContentCache } from '../../store/content-cache';
import { StoreKey } from '../../store/keys';
import { PushClient, type PushIds } from '../../platform/push-client';
import { AppSettings } from '../settings/app-settings';

/** The device registration record. */
export interface UserTb {
  uuid: string;
}

/**
 * The device identity: the push client's first reported token is stored under "uuid", the
 * calendar's identifier for good, and registered with the server. Push tokens rotate (the
 * messaging service renews them, a restored phone gets a new one): a later token that differs
 * from the one last registered is registered too, so that the company's messages still reach
 * the phone, while "uuid" stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class DeviceIdentity {
  private readonly push = inject(PushClient);
  private readonly cache = inject(ContentCache);
  private readonly server = inject(ServerApi);
  /** Tokens reported while an earlier one is being handled, in their order. */
  private waiting: string[] | undefined;

  /** The push start-up, each step issued without waiting for the client. */
  startPush(): void {
    this.push.startInit(AppSettings.pushAppId, AppSettings.pushSenderId);
    this.push.inFocusDisplaying('inAppAlert');
    this.push.handleNotificationReceived(() => undefined);
    this.push.handleNotificationOpened(() => undefined);
    this.push.getIds((ids) => this.onIds(ids));
    this.push.endInit();
  }

  onIds(ids: PushIds | null | undefined): void {
    const token = ids?.userId;
    if (typeof token !== 'string' || token === '') return;
    // One at a time: a second report must find what the first wrote.
    if (this.waiting) {
      this.waiting.push(token);
      return;
    }
    this.waiting = [];
    this.handle(token);
  }

  postuuid(uuid: string): void {
    const record: UserTb = { uuid };
    this.server.serverPost(ServerPath.registerUuid, { UserTb: record }, () => undefined);
  }

  /**
   * Writes are not waited for: the store carries them out before a later read. A registration
   * that fails is not repeated, as the first one is not.
   */
  private handle(token: string): void {
    this.cache.read(StoreKey.uuid, (uuid) =>
      this.cache.read(StoreKey.pushToken, (stored) => {
        try {
          // An installation from before the rotation kept only "uuid", which was registered.
          const registered =
            typeof stored === 'string' ? stored : typeof uuid === 'string' ? uuid : null;
          if (uuid === null) this.cache.write(StoreKey.uuid, token);
          if (registered !== token) {
            this.cache.write(StoreKey.pushToken, token);
            this.postuuid(token);
          }
        } finally {
          const next = this.waiting?.shift();
          if (next === undefined) this.waiting = undefined;
          else this.handle(next);
        }
      }),
    );
  }
}
