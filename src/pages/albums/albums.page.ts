/*
 * Sets up the gallery as a screen of album rows. The class supplies only the `setup` record, with
 * the albums category and the modal page as target; its behaviour comes from `PageListScreen`.
 */
import { Component } from '@angular/core';
import { AlbumPicsModalPage } from '../album-pics-modal/album-pics-modal.page';
import { Categories } from '../../server/categories';
import { type PageListSetup, PageListScreen } from '../page-list/page-list';

@Component({
  selector: 'page-albums',
  // The gallery and the tools lists share one layout of album rows.
  templateUrl: '../page-list/album-list.html',
  styleUrl: '../page-list/album-list.scss',
  standalone: false,
})
export class AlbumsPage extends PageListScreen {
  protected readonly setup: PageListSetup = {
    title: 'گالری تصاویر',
    list: Categories.albums,
    shown: 'all',
    target: AlbumPicsModalPage,
  };
}
