import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { registerIcons } from '../app/toolkit/icons';
import { warmToolkit } from '../app/toolkit/toolkit-shell';
import { ION_COMPONENTS } from '../app/toolkit/ionic-components';
import { AboutPage } from './about/about.page';
import { AlbumPicsModalPage } from './album-pics-modal/album-pics-modal.page';
import { AlbumsPage } from './albums/albums.page';
import { BackButton, defineBackButton } from './back-button';
import { CalendarPage } from './calendar/calendar.page';
import { CatalogsPage } from './catalogs/catalogs.page';
import { EventModalPage } from './event-modal/event-modal.page';
import { EventNoteModalPage } from './event-note-modal/event-note-modal.page';
import { MapPage } from './map/map.page';
import { NewsPage } from './news/news.page';
import { ProductcatsPage } from './productcats/productcats.page';
import { ProductdetailPage } from './productdetail/productdetail.page';
import { ProductsPage } from './products/products.page';
import { ProjectsPage } from './projects/projects.page';
import { ToolsPage } from './tools/tools.page';

let prepared = false;

/**
 * Readies the screens as the chunk comes in (the loader in ./screens calls it): their icons and
 * the bar's back button before any of them is drawn, their toolkit elements drawn once, unseen.
 */
export function prepareScreens(doc: Document): void {
  if (prepared) return;
  prepared = true;
  registerIcons();
  defineBackButton();
  warmToolkit(doc);
}

/**
 * Every screen but the home menu, in one chunk that the start does not load: the home menu asks for
 * it once it has shown (and the tiles and deep links when opened), so that the start carries the
 * home menu alone and the screens bring their own components (the time picker, the forms, the
 * lists, the overlays). One chunk rather than one per screen keeps the start's own files few.
 */
@NgModule({
  declarations: [
    AboutPage,
    CalendarPage,
    CatalogsPage,
    ToolsPage,
    AlbumsPage,
    NewsPage,
    ProductsPage,
    ProductcatsPage,
    ProductdetailPage,
    ProjectsPage,
    MapPage,
    EventModalPage,
    EventNoteModalPage,
    AlbumPicsModalPage,
  ],
  imports: [CommonModule, FormsModule, ...ION_COMPONENTS, BackButton],
  // The slideshow's swiper elements are custom elements of the library it loads itself.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ScreensModule {}

export {
  AboutPage,
  AlbumPicsModalPage,
  AlbumsPage,
  CalendarPage,
  CatalogsPage,
  EventModalPage,
  EventNoteModalPage,
  MapPage,
  NewsPage,
  ProductcatsPage,
  ProductdetailPage,
  ProductsPage,
  ProjectsPage,
  ToolsPage,
};
