/**
 * The toolkit's overlays that stand in front of the screens: the browser's Back and Android's back
 * key close them (or are held by them, a loading indicator) before they reach a screen. A toast
 * holds neither.
 */
export const OVERLAY_TAGS = [
  'ion-modal',
  'ion-alert',
  'ion-action-sheet',
  'ion-popover',
  'ion-loading',
];

export interface Overlay extends HTMLElement {
  /** The toolkit's count of overlays presented; none yet while it is still being set up. */
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function isOverlay(element: Element): element is Overlay {
  return typeof Reflect.get(element, 'dismiss') === 'function';
}

/** The overlays in the document that are not hidden, in document order (the top one last). */
export function shownOverlays(doc: Document): Overlay[] {
  return [...doc.querySelectorAll(OVERLAY_TAGS.join(', '))].filter(
    (element): element is Overlay =>
      isOverlay(element) && !element.classList.contains('overlay-hidden'),
  );
}
