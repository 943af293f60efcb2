import type { Type } from '@angular/core';
import { HomePage } from '../../pages/home/home.page';
import { screens } from '../../pages/screens';

export interface DeepLink {
  /**
   * The link's own name, spelled as the link table has it ("CalendarPage" beside "Map"). Links
   * are followed by segment only, so nothing reads it; it stays so that each link keeps its name.
   */
  readonly name: string;
  readonly segment: string;
  /** Loaded when followed: only the home menu is part of the start. */
  readonly page: () => Promise<Type<unknown>>;
}

/** The screens reachable by name and address segment (#/map, #/calendar, ...). */
export const DEEP_LINKS: readonly DeepLink[] = [
  {
    name: 'Map',
    segment: 'map',
    page: () => screens().then((m) => m.MapPage),
  },
  { name: 'Home', segment: 'page-home', page: () => Promise.resolve(HomePage) },
  {
    name: 'About',
    segment: 'about',
    page: () => screens().then((m) => m.AboutPage),
  },
  {
    name: 'CalendarPage',
    segment: 'calendar',
    page: () => screens().then((m) => m.CalendarPage),
  },
  {
    name: 'Projects',
    segment: 'projects',
    page: () => screens().then((m) => m.ProjectsPage),
  },
];

/** The deep link an address names in its fragment ("#/map" or "#map"), if any. */
export function deepLinkOf(hash: string): DeepLink | undefined {
  const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  return DEEP_LINKS.find((link) => link.segment === segment);
}
