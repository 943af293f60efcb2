/*
 * Configures the shared page list screen for completed projects. It has no logic of its own:
 * PageListScreen is given the title, category, store key, target screen and a link text with its
 * path.
 */
import { Component } from '@angular/core';
import { ProductdetailPage } from '../productdetail/productdetail.page';
import { Categories } from '../../server/categories';
import { StoreKey } from '../../store/keys';
import { type PageListSetup, PageListScreen } from '../page-list/page-list';

@Component({
  selector: 'page-projects',
  templateUrl: './projects.page.html',
  styleUrl: './projects.page.scss',
  standalone: false,
})
export class ProjectsPage extends PageListScreen {
  /**
   * Opened entries go to the same detail screen that the products use.
   */
  protected readonly setup: PageListSetup = {
    title: 'پروژه های انجام شده',
    list: Categories.projects,
    storeKey: StoreKey.projects,
    shown: 3,
    target: ProductdetailPage,
    more: { text: 'پروژه های بیشتر مطالعه در وب سایت', path: 'home/news/54' },
  };
}
