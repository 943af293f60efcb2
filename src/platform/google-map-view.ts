import { Injectable } from '@angular/core';
import {
  InfoWindowRef,
  MapRef,
  MapView,
  MarkerRef,
  type MapPosition,
  type MapSubscription,
} from './map-view';

// The part of the Google Maps JavaScript API that the app uses.
interface GoogleMap {
  readonly __googleMap?: never;
}
interface GoogleMarker {
  addListener(eventName: 'click', handler: () => void): MapSubscription;
}
interface GoogleInfoWindow {
  open(options: { map: GoogleMap; anchor: GoogleMarker }): void;
}
interface GoogleMaps {
  Map: new (element: HTMLElement, options: { center: MapPosition; zoom: number }) => GoogleMap;
  Marker: new (options: { position: MapPosition; map: GoogleMap; title: string }) => GoogleMarker;
  InfoWindow: new (options: { content: Node }) => GoogleInfoWindow;
  event: {
    addListenerOnce(instance: GoogleMap, eventName: 'idle', handler: () => void): MapSubscription;
  };
}

/** The script that the document loads for the whole app. */
const SCRIPT_ID = 'map-script';
/** How often, and how long, a screen looks for the namespace while the script is on its way. */
const POLL_MS = 200;
const GIVE_UP_MS = 30_000;

/** `google.maps`, once the script has defined every constructor the app needs. */
function googleMaps(): GoogleMaps | undefined {
  const google: unknown = Reflect.get(window, 'google');
  if (typeof google !== 'object' || google === null) return undefined;
  const maps: unknown = Reflect.get(google, 'maps');
  if (typeof maps !== 'object' || maps === null) return undefined;
  const event: unknown = Reflect.get(maps, 'event');
  const complete =
    typeof Reflect.get(maps, 'Map') === 'function' &&
    typeof Reflect.get(maps, 'Marker') === 'function' &&
    typeof Reflect.get(maps, 'InfoWindow') === 'function' &&
    typeof event === 'object' &&
    event !== null &&
    typeof Reflect.get(event, 'addListenerOnce') === 'function';
  return complete ? (maps as GoogleMaps) : undefined;
}

class GoogleMapRef extends MapRef {
  constructor(readonly native: GoogleMap) {
    super();
  }
}
class GoogleMarkerRef extends MarkerRef {
  constructor(readonly native: GoogleMarker) {
    super();
  }
}
class GoogleInfoWindowRef extends InfoWindowRef {
  constructor(readonly native: GoogleInfoWindow) {
    super();
  }
}

function own<T>(ref: object, kind: abstract new (...args: never[]) => T): T {
  if (!(ref instanceof kind)) throw new TypeError('map object of another map view');
  return ref;
}

/**
 * The Google Maps JavaScript API, whose script the document starts loading at start-up. The
 * map's many events (it fires some on every pan) cost no change detection: the app has no zone,
 * and the screen's handlers set signals.
 */
@Injectable()
export class GoogleMapView extends MapView {
  ready(signal: AbortSignal): Promise<boolean> {
    if (googleMaps()) return Promise.resolve(true);
    const script = document.getElementById(SCRIPT_ID);
    if (!script || signal.aborted) return Promise.resolve(false);
    // The script may already have failed before this screen opened, which leaves no trace to
    // read: look for the namespace a while, and stop early on a failure seen now.
    return new Promise<boolean>((resolve) => {
      const started = Date.now();
      const finish = (available: boolean): void => {
        clearInterval(timer);
        script.removeEventListener('error', failed);
        script.removeEventListener('load', check);
        signal.removeEventListener('abort', failed);
        resolve(available);
      };
      const failed = (): void => finish(false);
      const check = (): void => {
        if (googleMaps()) finish(true);
        else if (Date.now() - started >= GIVE_UP_MS) finish(false);
      };
      const timer = setInterval(check, POLL_MS);
      script.addEventListener('error', failed);
      script.addEventListener('load', check);
      signal.addEventListener('abort', failed);
    });
  }

  createMap(element: HTMLElement, options: { center: MapPosition; zoom: number }): MapRef {
    const maps = this.maps();
    return new GoogleMapRef(new maps.Map(element, options));
  }

  createMarker(options: { position: MapPosition; map: MapRef; title: string }): MarkerRef {
    const maps = this.maps();
    const map = own(options.map, GoogleMapRef).native;
    return new GoogleMarkerRef(
      new maps.Marker({ position: options.position, map, title: options.title }),
    );
  }

  createInfoWindow(content: Node): InfoWindowRef {
    const maps = this.maps();
    return new GoogleInfoWindowRef(new maps.InfoWindow({ content }));
  }

  openInfoWindow(window: InfoWindowRef, map: MapRef, anchor: MarkerRef): void {
    const info = own(window, GoogleInfoWindowRef).native;
    const options = {
      map: own(map, GoogleMapRef).native,
      anchor: own(anchor, GoogleMarkerRef).native,
    };
    info.open(options);
  }

  onMarkerClick(marker: MarkerRef, handler: () => void): MapSubscription {
    const native = own(marker, GoogleMarkerRef).native;
    return native.addListener('click', handler);
  }

  onceIdle(map: MapRef, handler: () => void): MapSubscription {
    const maps = this.maps();
    const native = own(map, GoogleMapRef).native;
    return maps.event.addListenerOnce(native, 'idle', handler);
  }

  private maps(): GoogleMaps {
    const maps = googleMaps();
    if (!maps) throw new Error('the map service is not loaded');
    return maps;
  }
}
