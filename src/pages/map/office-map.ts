import type { Settings } from '../../app/settings/app-settings';
import type { MapSubscription, MapView } from '../../platform/map-view';
import { officeInfoContent, officePosition } from './office-info';

export const OFFICE_ZOOM = 14;

export interface OfficeMapHooks {
  /** Opens an address outside the app. */
  openExternal(url: string): void;
  /** The map has drawn its first view. */
  shown(): void;
}

/**
 * Puts the office on a map in `element`: the marker titled with the company's name, its
 * information window open at once and again on every tap on the marker. Returns the listeners,
 * which end with the screen.
 */
export function showOffice(
  view: MapView,
  element: HTMLElement,
  settings: Settings,
  hooks: OfficeMapHooks,
): MapSubscription[] {
  const position = officePosition(settings.companyPosition);
  const map = view.createMap(element, { center: position, zoom: OFFICE_ZOOM });
  const info = view.createInfoWindow(
    officeInfoContent(element.ownerDocument, settings, (url) => hooks.openExternal(url)),
  );
  const marker = view.createMarker({ position, map, title: settings.companyName });
  view.openInfoWindow(info, map, marker);
  return [
    view.onMarkerClick(marker, () => view.openInfoWindow(info, map, marker)),
    view.onceIdle(map, () => hooks.shown()),
  ];
}
