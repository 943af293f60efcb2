/*
 * Presents the catalog list through the inherited list screen, handing it the title, category and
 * store key in `setup`. The class's own part is the files: `filesOf` takes them from a page
 * record, and `openpdf` joins a file's name to the configured server base URL and passes that
 * address to the external browser.
 */
import { Component } from '@angular/core';
import { AppSettings } from '../../app/settings/app-settings';
import { fileUrl } from '../../server/addresses';
import { Categories } from '../../server/categories';
import type { PageFileMap, PageTb } from '../../server/records';
import { entriesIn, isFileName } from '../../server/values';
import { StoreKey } from '../../store/keys';
import { type PageListSetup, PageListScreen } from '../page-list/page-list';

@Component({
  selector: 'page-catalogs',
  templateUrl: './catalogs.page.html',
  styleUrl: './catalogs.page.scss',
  standalone: false,
})
export class CatalogsPage extends PageListScreen {
  protected readonly setup: PageListSetup = {
    title: 'کاتالوگ',
    list: Categories.catalogs,
    storeKey: StoreKey.catalog,
    shown: 'all',
  };

  protected filesOf(page: PageTb): PageFileMap[] {
    return entriesIn<PageFileMap>(page.PageFileMaps);
  }

  /** Opens the file in the phone's browser; an entry without a file name has nothing to open. */
  openpdf(file: PageFileMap): void {
    if (isFileName(file.PageFileName))
      this.browser.openExternal(fileUrl(AppSettings.serverBaseUrl, file.PageFileName));
  }
}
