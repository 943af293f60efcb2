import {
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  ViewChild,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { AppSettings } from '../../app/app-settings';
import { ExternalBrowser } from '../../platform/browser';
import { MapView, type MapSubscription } from '../../platform/map-view';
import { showOffice } from './office-map';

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

  @ViewChild('mapArea', { static: true })
  private readonly mapArea?: ElementRef<HTMLElement>;

  /** Set once, when the map first becomes idle: the area fades in and stays. */
  protected readonly shown = signal(false);

  ngOnInit(): void {
    const area = this.mapArea?.nativeElement;
    if (!area) return;
    const leaving = new AbortController();
    let listeners: MapSubscription[] = [];
    this.destroyRef.onDestroy(() => {
      leaving.abort();
      for (const listener of listeners) listener.remove();
    });
    // Without the map service the area stays transparent over the grey background.
    void this.mapView.ready(leaving.signal).then((available) => {
      if (!available || leaving.signal.aborted) return;
      listeners = showOffice(this.mapView, area, AppSettings, {
        openExternal: (url) => this.browser.openExternal(url),
        shown: () => this.shown.set(true),
      });
    });
  }
}
