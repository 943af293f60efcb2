/*
 * Configures the shared page list screen for tools and calculations. The class adds no behaviour
 * to PageListScreen and borrows its layout from the page-list folder, so a template change there
 * also changes this screen.
 */
import { Component } from '@angular/core';
import { AlbumPicsModalPage } from '../album-pics-modal/album-pics-modal.page';
import { Categories } from '../../server/categories';
import { StoreKey } from '../../store/keys';
import { type PageListSetup, PageListScreen } from '../page-list/page-list';

@Component({
  selector: 'page-tools',
  // The gallery and the tools lists share one layout of album rows.
  templateUrl: '../page-list/album-list.html',
  styleUrl: '../page-list/album-list.scss',
  standalone: false,
})
export class ToolsPage extends PageListScreen {
  /**
   * Unlike the projects list, this one sets no number for shown and has no link to more.
   */
  protected readonly setup: PageListSetup = {
    title: 'ابزار و محاسبات',
    list: Categories.tools,
    storeKey: StoreKey.tools,
    shown: 'all',
    target: AlbumPicsModalPage,
  };
}
