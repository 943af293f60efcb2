/** A point in decimal degrees. */
export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

/** A listener on a map object; `remove` ends it. */
export interface MapSubscription {
  remove(): void;
}

// The adapter's own objects, opaque to the screens: each adapter extends these with its natives.
export abstract class MapRef {
  protected readonly mapRef = true;
}
export abstract class MarkerRef {
  protected readonly markerRef = true;
}
export abstract class InfoWindowRef {
  protected readonly infoWindowRef = true;
}

/** The online map: a map in a screen area, a marker on it and an information window. */
export abstract class MapView {
  /**
   * Settles once the map service can be used (true), or when it could not be loaded or `signal`
   * aborted (false). Never rejects: a screen without a map simply shows none.
   */
  abstract ready(signal: AbortSignal): Promise<boolean>;
  abstract createMap(element: HTMLElement, options: { center: MapPosition; zoom: number }): MapRef;
  abstract createMarker(options: { position: MapPosition; map: MapRef; title: string }): MarkerRef;
  abstract createInfoWindow(content: Node): InfoWindowRef;
  /** Opens the window on the map, anchored to the marker. */
  abstract openInfoWindow(window: InfoWindowRef, map: MapRef, anchor: MarkerRef): void;
  abstract onMarkerClick(marker: MarkerRef, handler: () => void): MapSubscription;
  /** Called once, when the map has first drawn its view. */
  abstract onceIdle(map: MapRef, handler: () => void): MapSubscription;
}
