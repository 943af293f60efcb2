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
 * The device identity: taken from the push client's first report of its user identifier,
 * stored under "uuid" and registered with the server once per installation.
 */
@Injectable({ providedIn: 'root' })
export class DeviceIdentity {
  private readonly push = inject(PushClient);
  private readonly cache = inject(ContentCache);
  private readonly server = inject(ServerApi);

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
    const userId = ids?.userId;
    if (typeof userId !== 'string' || userId === '') return;
    this.cache.read(StoreKey.uuid, (stored) => {
      if (stored !== null) return;
      this.cache.write(StoreKey.uuid, userId);
      this.postuuid(userId);
    });
  }

  postuuid(uuid: string): void {
    const record: UserTb = { uuid };
    this.server.serverPost(ServerPath.registerUuid, { UserTb: record }, () => undefined);
  }
}
