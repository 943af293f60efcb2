import type { Type } from '@angular/core';
import { AboutPage } from '../pages/about/about.page';
import { CalendarPage } from '../pages/calendar/calendar.page';
import { HomePage } from '../pages/home/home.page';
import { MapPage } from '../pages/map/map.page';
import { ProjectsPage } from '../pages/projects/projects.page';

export interface DeepLink {
  readonly name: string;
  readonly segment: string;
  readonly page: () => Type<unknown>;
}

/** The screens reachable by name and address segment (#/map, #/calendar, ...). */
export const DEEP_LINKS: readonly DeepLink[] = [
  { name: 'Map', segment: 'map', page: () => MapPage },
  { name: 'Home', segment: 'page-home', page: () => HomePage },
  { name: 'About', segment: 'about', page: () => AboutPage },
  { name: 'CalendarPage', segment: 'calendar', page: () => CalendarPage },
  { name: 'Projects', segment: 'projects', page: () => ProjectsPage },
];

/** The deep link an address names in its fragment ("#/map" or "#map"), if any. */
export function deepLinkOf(hash: string): DeepLink | undefined {
  const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  return DEEP_LINKS.find((link) => link.segment === segment);
}
