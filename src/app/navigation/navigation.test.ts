import { TestBed } from '@angular/core/testing';
import { PhonePlatform } from '../../platform/phone-platform';
import { AppNavigation } from './navigation';
import type { NavStack } from '../toolkit/toolkit-shell';

class Home {}
class Screen {}

/** A stack of screen classes behind the few operations the service uses. */
function fakeNav() {
  const views: unknown[] = [Home];
  const nav = {
    push: (page: unknown) => Promise.resolve(views.push(page) > 0),
    pop: () => Promise.resolve(views.pop() !== undefined),
    setRoot: (page: unknown) => Promise.resolve(views.splice(0, views.length, page).length > 0),
    canGoBack: () => Promise.resolve(views.length > 1),
    getByIndex: (index: number) =>
      Promise.resolve(index < views.length ? { component: views[index] } : undefined),
  };
  return { nav: nav as unknown as NavStack, views };
}

function navigation(phone: boolean) {
  TestBed.configureTestingModule({
    providers: [{ provide: PhonePlatform, useValue: { isPhone: () => phone } }],
  });
  return TestBed.inject(AppNavigation);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppNavigation on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves the history alone: the back key goes through back() alone', async () => {
    const calls: string[] = [];
    vi.spyOn(history, 'pushState').mockImplementation(() => calls.push('push'));
    vi.spyOn(history, 'replaceState').mockImplementation(() => calls.push('replace'));
    vi.spyOn(history, 'go').mockImplementation(() => calls.push('go'));
    const service = navigation(true);
    const { nav, views } = fakeNav();
    service.attach(nav, Home);
    service.push(Screen);
    service.push(Screen);
    await settle();
    expect(views).toEqual([Home, Screen, Screen]);
    // A popstate the web view may still send moves nothing.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { appNav: 'x', depth: 0 } }));
    await settle();
    expect(views).toHaveLength(3);
    expect(await service.back()).toBe(true);
    expect(await service.back()).toBe(true);
    expect(await service.back()).toBe(false);
    service.setRoot(Screen);
    await settle();
    expect(views).toEqual([Screen]);
    expect(await service.root()).toBe(Screen);
    expect(service.ownsCurrentEntry()).toBe(false);
    expect(calls).toEqual([]);
  });
});
