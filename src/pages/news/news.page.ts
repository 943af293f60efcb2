/*
 * Sets up the news list on the shared page-list behaviour: six entries at most, each opening
 * ProductdetailPage. Without a store key, each load asks the server and nothing is stored.
 */
import { Component } from '@angular/core';
import { ProductdetailPage } from '../productdetail/productdetail.page';
import { Categories } from '../../server/categories';
import { type PageListSetup, PageListScreen } from '../page-list/page-list';

@Component({
  selector: 'page-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  standalone: false,
})
export class NewsPage extends PageListScreen {
  protected readonly setup: PageListSetup = {
    title: 'اخبار',
    list: Categories.news,
    shown: 6,
    target: ProductdetailPage,
    more: { text: 'اخبار بیشتر مطالعه در وب سایت', path: 'Home/news/1' },
  };
}
