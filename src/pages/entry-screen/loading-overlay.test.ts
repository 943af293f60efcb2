import type { LoadingController } from '@ionic/angular';
import { openLoading } from './loading-overlay';

/**
 * The toolkit's overlay as far as the helper meets it: created, then presented; a dismissal is
 * taken only while it is presented, as the toolkit's is, so an early one is lost.
 */
function toolkit() {
  const steps: string[] = [];
  let created: (() => void) | undefined;
  let presented: (() => void) | undefined;
  let up = false;
  const element = {
    present: () => {
      steps.push('present');
      return new Promise<void>((resolve) => (presented = () => ((up = true), resolve())));
    },
    dismiss: () => {
      steps.push(up ? 'dismiss' : 'dismiss ignored');
      const taken = up;
      up = false;
      return Promise.resolve(taken);
    },
    remove: () => steps.push('remove'),
  };
  const loadings = {
    create: () => new Promise((resolve) => (created = () => resolve(element))),
  } as unknown as LoadingController;
  return {
    loadings,
    steps,
    isUp: () => up,
    create: () => created?.(),
    present: () => presented?.(),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openLoading', () => {
  it('comes up, and goes at its close', async () => {
    const t = toolkit();
    const overlay = openLoading(t.loadings, 'wait');
    t.create();
    await flush();
    t.present();
    await overlay.shown;
    expect(t.isUp()).toBe(true);
    overlay.close();
    overlay.close();
    expect(t.steps).toEqual(['present', 'dismiss']);
    expect(t.isUp()).toBe(false);
  });

  it('closed before it was created, it is never shown and leaves the page', async () => {
    const t = toolkit();
    const overlay = openLoading(t.loadings, 'wait');
    overlay.close();
    t.create();
    await overlay.shown;
    expect(t.steps).toEqual(['remove']);
    expect(t.isUp()).toBe(false);
  });

  it('closed while it comes up, it goes once it is up', async () => {
    const t = toolkit();
    const overlay = openLoading(t.loadings, 'wait');
    t.create();
    await flush();
    // The toolkit drops this dismissal: the overlay is not presented yet.
    overlay.close();
    t.present();
    await overlay.shown;
    expect(t.steps).toEqual(['present', 'dismiss ignored', 'dismiss']);
    expect(t.isUp()).toBe(false);
  });
});
