import {
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  ViewChild,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AppSettings } from '../../app/settings/app-settings';
import { screenTimers } from '../../app/screens/screen-timers';
import { ExternalBrowser } from '../../platform/browser';
import { MapView, type MapSubscription } from '../../platform/map-view';
import { onKeyRefused } from './key-refusal';
import { officeInfoContent } from './office-info';
import { showOffice } from './office-map';

/** How long the map may take before the office's card shows in its place. */
export const CARD_AFTER_MS = 3000;

/** The contact screen: the office on the map, with its information window. */
@Component({
  selector: 'page-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class MapPage implements OnInit {
  private readonly mapView = inject(MapView);
  private readonly browser = inject(ExternalBrowser);
  private readonly destroyRef = inject(DestroyRef);
  private readonly later = screenTimers();

  @ViewChild('mapArea', { static: true })
  private readonly mapArea?: ElementRef<HTMLElement>;

  @ViewChild('officeCard', { static: true, read: ElementRef })
  private readonly officeCard?: ElementRef<HTMLElement>;

  /** Set once, when the map first becomes idle: the area fades in and stays. */
  protected readonly shown = signal(false);
  /** The map service could not be loaded. */
  private readonly unavailable = signal(false);
  /** The service refused the key: what it draws instead of the map is of no use here. */
  protected readonly refused = signal(false);
  private readonly late = signal(false);

  /**
   * Without a map the office's details stand on a card over the grey area, as the information
   * window gives them; the card goes once the map shows, unless the key was refused.
   */
  protected readonly cardShown = computed(
    () => this.refused() || (!this.shown() && (this.unavailable() || this.late())),
  );

  ngOnInit(): void {
    const area = this.mapArea?.nativeElement;
    if (!area) return;
    const openExternal = (url: string): void => this.browser.openExternal(url);
    this.officeCard?.nativeElement.append(officeInfoContent(document, AppSettings, openExternal));
    const leaving = new AbortController();
    let listeners: MapSubscription[] = [];
    const endRefusal = onKeyRefused(window, () => this.refused.set(true));
    this.destroyRef.onDestroy(() => {
      leaving.abort();
      endRefusal();
      for (const listener of listeners) listener.remove();
    });
    this.later(CARD_AFTER_MS, () => this.late.set(true));
    // Without the map service the area stays transparent over the grey background.
    void this.mapView.ready(leaving.signal).then((available) => {
      if (leaving.signal.aborted) return;
      if (!available) {
        this.unavailable.set(true);
        return;
      }
      listeners = showOffice(this.mapView, area, AppSettings, {
        openExternal,
        shown: () => this.shown.set(true),
      });
    });
  }
}
