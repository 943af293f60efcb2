/*
 * Replaces the map service's script in a browser page and lets a test inspect and drive what the
 * app did with it. The route answers the script request with the source string, which installs
 * both the constructors and a control object on the page's window. The remaining helpers run
 * inside the page against that object, so the recorded state lives there and a reload starts it
 * afresh. Register the route before the app requests the script, and call the helpers only after
 * the script has run; until then the control object is undefined and they reject.
 */
import type { Page, Route } from '@playwright/test';

/**
 * A stand-in for the map service's script: the few constructors the app uses, recording how
 * they were called, drawing the information window into the map's element, and letting a test
 * fire the map's idle event and taps on the marker.
 */
export const MAPS_DOUBLE = `(() => {
  const maps = [];
  const markers = [];
  const windows = [];
  const once = [];
  const same = (a, b) => a === b;
  class Map {
    constructor(element, options) {
      this.element = element;
      this.options = options;
      maps.push(this);
    }
  }
  class Marker {
    constructor(options) {
      this.options = options;
      this.clicks = [];
      markers.push(this);
    }
    addListener(name, handler) {
      if (name !== 'click') throw new Error('unexpected event ' + name);
      const entry = { handler };
      this.clicks.push(entry);
      return { remove: () => (this.clicks = this.clicks.filter((e) => e !== entry)) };
    }
  }
  class InfoWindow {
    constructor(options) {
      this.options = options;
      this.opens = [];
      this.frame = null;
      windows.push(this);
    }
    open(options) {
      this.opens.push(options);
      if (this.frame) return;
      const frame = document.createElement('div');
      frame.className = 'double-info';
      frame.setAttribute('role', 'dialog');
      frame.setAttribute('aria-label', 'info');
      frame.style.background = '#fff';
      frame.style.color = '#000';
      const close = document.createElement('button');
      close.className = 'double-close';
      close.setAttribute('aria-label', 'close');
      close.textContent = 'x';
      close.addEventListener('click', () => this.close());
      frame.append(close, this.options.content);
      options.map.element.append(frame);
      this.frame = frame;
    }
    close() {
      if (this.frame) this.frame.remove();
      this.frame = null;
    }
  }
  const event = {
    addListenerOnce(instance, name, handler) {
      const entry = { instance, name, handler };
      once.push(entry);
      return {
        remove: () => {
          const index = once.indexOf(entry);
          if (index >= 0) once.splice(index, 1);
        },
      };
    },
  };
  window.google = { maps: { Map, Marker, InfoWindow, event } };
  window.mapsDouble = {
    fireIdle() {
      let handled = 0;
      for (const entry of once.filter((e) => e.name === 'idle')) {
        once.splice(once.indexOf(entry), 1);
        entry.handler();
        handled++;
      }
      return handled;
    },
    tapMarker() {
      let handled = 0;
      for (const marker of markers) for (const entry of [...marker.clicks]) {
        entry.handler();
        handled++;
      }
      return handled;
    },
    summary() {
      return {
        maps: maps.map((m) => ({
          options: JSON.parse(JSON.stringify(m.options)),
          inMapArea: m.element.matches('page-map .map-area'),
        })),
        markers: markers.map((m) => ({
          position: m.options.position,
          title: m.options.title,
          keys: Object.keys(m.options).sort(),
          onFirstMap: same(m.options.map, maps[0]),
          clickListeners: m.clicks.length,
        })),
        windows: windows.map((w) => ({
          keys: Object.keys(w.options),
          isNode: w.options.content instanceof Node,
          opens: w.opens.map((o) => ({ onFirstMap: same(o.map, maps[0]), onFirstMarker: same(o.anchor, markers[0]) })),
        })),
        onceListeners: once.map((e) => e.name + (same(e.instance, maps[0]) ? '@first' : '@other')),
      };
    },
  };
})();`;

/** What the double recorded. */
export interface MapsSummary {
  /**
   * The options have been through a JSON round trip, so functions and undefined values are gone.
   * The area flag is worked out when the summary is taken, not when the map was made.
   */
  maps: { options: unknown; inMapArea: boolean }[];
  markers: {
    position: unknown;
    title: string;
    /**
     * Sorted, so a test can compare them whatever order the app wrote them in; the window's keys
     * below keep their insertion order.
     */
    keys: string[];
    /**
     * Compared by identity inside the page, because the instances themselves can't cross to the
     * test.
     */
    onFirstMap: boolean;
    /**
     * Listeners still attached: a removed one no longer counts.
     */
    clickListeners: number;
  }[];
  windows: {
    keys: string[];
    isNode: boolean;
    /**
     * One entry for each open call, even when the window is already showing: two calls without a
     * close give two entries but a single frame.
     */
    opens: { onFirstMap: boolean; onFirstMarker: boolean }[];
  }[];
  /**
   * Listeners still waiting, as event name plus owner: an idle listener on the first map reads
   * "idle@first". Fired or removed ones are gone.
   */
  onceListeners: string[];
}

interface DoubleWindow {
  mapsDouble: { fireIdle(): number; tapMarker(): number; summary(): MapsSummary };
}

/** Answers the map script's address with the double (registered after the harness's abort). */
export async function serveMapsDouble(page: Page): Promise<void> {
  // Playwright tries the most recently registered matching route first, so this one wins only if
  // it is added last.
  await page.route('https://maps.googleapis.com/**', (route) => fulfillDouble(route));
}

export function fulfillDouble(route: Route): Promise<void> {
  return route.fulfill({ status: 200, contentType: 'text/javascript', body: MAPS_DOUBLE });
}

export function mapsSummary(page: Page): Promise<MapsSummary> {
  return page.evaluate(() => (window as unknown as DoubleWindow).mapsDouble.summary());
}

export function fireIdle(page: Page): Promise<number> {
  // Resolves to the number of handlers run, across all maps. Each is taken off the list before it
  // runs, so with one waiting listener the first call gives 1 and the next 0, unless something
  // registered again meanwhile.
  return page.evaluate(() => (window as unknown as DoubleWindow).mapsDouble.fireIdle());
}

export function tapMarker(page: Page): Promise<number> {
  // Runs the click handlers of all markers, without an event argument, and resolves to how many
  // ran. They stay attached, so a second tap runs them again.
  return page.evaluate(() => (window as unknown as DoubleWindow).mapsDouble.tapMarker());
}
