import type { LoadingController } from '@ionic/angular';

/** A loading overlay that belongs to one piece of work: only that work's ending closes it. */
export interface LoadingOverlay {
  /** Settles once the overlay is up, or once it is sure never to come up. */
  readonly shown: Promise<void>;
  /** Closes the overlay wherever it is on its way up; closing it again does nothing. */
  close(): void;
}

/**
 * Opens a loading overlay with `message`. The toolkit's overlay comes up in steps (created, then
 * presented) and ignores a dismissal that comes before its presentation, so a close at any step
 * is kept here and carried out once the overlay can take it: it never stays up after its close.
 */
export function openLoading(loadings: LoadingController, message: string): LoadingOverlay {
  let closed = false;
  let element: HTMLIonLoadingElement | undefined;
  const shown = loadings.create({ message }).then(async (loading) => {
    element = loading;
    if (closed) {
      // Never presented: the toolkit would not dismiss it, only take it out of the page.
      loading.remove();
      return;
    }
    await loading.present();
    if (closed) await loading.dismiss();
  });
  return {
    shown,
    close: () => {
      if (closed) return;
      closed = true;
      void element?.dismiss();
    },
  };
}
