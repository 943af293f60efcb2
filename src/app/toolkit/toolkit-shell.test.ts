import { warmToolkit } from './toolkit-shell';

describe('warmToolkit', () => {
  it('draws the screens’ elements out of sight, one part per idle moment, and leaves nothing behind', async () => {
    const idle: (() => void)[] = [];
    const hosts = () =>
      [...document.body.children].filter(
        (el) => el.shadowRoot === null && el.getAttribute('aria-hidden') === 'true',
      );
    const before = document.body.children.length;
    warmToolkit(document, (run) => idle.push(run));
    expect(document.body.children.length).toBe(before);
    let parts = 0;
    while (idle.length > 0) {
      idle.shift()?.();
      parts++;
      // One part at a time, hidden from sight and from the document's queries.
      expect(hosts()).toHaveLength(1);
      const [host] = hosts();
      expect((host as HTMLElement).style.visibility).toBe('hidden');
      expect(document.querySelector('ion-header, ion-content, ion-card')).toBeNull();
      await vi.waitFor(() => expect(hosts()).toHaveLength(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(parts).toBe(3);
    expect(document.body.children.length).toBe(before);
  });
});
