import { Component, HostListener, Input, computed, inject, signal } from '@angular/core';
import { AppSettings } from '../../app/settings/app-settings';
import { ExternalBrowser } from '../../platform/browser';
import { topUrl } from '../../server/addresses';
import type { PageTb } from '../../server/records';
import { isFileName, isRecord, textOf } from '../../server/values';
import { applyShortDescription } from './description';
import { outsideAddress } from './outside-links';
import { withServerAddresses } from './server-html';

@Component({
  selector: 'page-productdetail',
  templateUrl: './productdetail.page.html',
  styleUrl: './productdetail.page.scss',
  standalone: false,
})
export class ProductdetailPage {
  private readonly browser = inject(ExternalBrowser);

  /** The navigation parameter: the list's own record, taken each time the screen appears. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the screen's state shares the name
  @Input({ alias: 'pagetb' }) pagetbParam: PageTb | null | undefined;

  /** The record shown; absent until the screen first appears with one. Set by the toolkit's hook. */
  readonly pagetb = signal<PageTb | undefined>(undefined);

  /** The record's HTML, its relative addresses read against the server. */
  protected readonly description = computed(() => {
    const page = this.pagetb();
    return page ? withServerAddresses(textOf(page.PagNDesc), AppSettings.serverBaseUrl) : '';
  });

  protected readonly hasPicture = isFileName;
  protected readonly top = (name: unknown): string => topUrl(AppSettings.serverBaseUrl, name);

  ionViewWillEnter(): void {
    const record = this.pagetbParam;
    if (!isRecord(record)) return;
    applyShortDescription(record);
    this.pagetb.set(record);
  }

  /**
   * Links inside the server's HTML never navigate the app: an outside address opens in the
   * phone's browser, anything else does nothing.
   */
  @HostListener('click', ['$event'])
  protected onClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (!link || !link.closest('.page-description')) return;
    event.preventDefault();
    const address = outsideAddress(link.getAttribute('href'), AppSettings.serverBaseUrl);
    if (address !== null) this.browser.openExternal(address);
  }
}
