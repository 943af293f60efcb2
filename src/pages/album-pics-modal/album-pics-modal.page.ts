import {
  Component,
  DestroyRef,
  ElementRef,
  Input,
  type OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { AppSettings } from '../../app/app-settings';
import { picThumbUrl } from '../../server/addresses';
import type { PagePicMap, PageTb } from '../../server/records';
import { entriesIn, isFileName, isRecord } from '../../server/values';
import { loadSlideshow, slideshowSettings } from './slideshow';

/** The slideshow element once its library is registered. */
interface SlidesElement extends HTMLElement {
  initialize(): void;
}

@Component({
  selector: 'page-album-pics-modal',
  templateUrl: './album-pics-modal.page.html',
  styleUrl: './album-pics-modal.page.scss',
  standalone: false,
})
export class AlbumPicsModalPage implements OnInit {
  /** The navigation parameter: the list's own album record. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the screen's state shares the name
  @Input({ alias: 'pagetb' }) received: PageTb | null | undefined;

  /** The album shown: an empty record until the screen has loaded. */
  pagetb: PageTb = {};
  protected pictures: PagePicMap[] = [];

  @ViewChild('slides') private slides: ElementRef<SlidesElement> | undefined;

  private library: Promise<void> | undefined;
  private started = false;
  private destroyed = false;

  protected readonly hasPicture = isFileName;
  protected readonly picture = (name: unknown): string =>
    picThumbUrl(AppSettings.serverBaseUrl, name);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    if (isRecord(this.received)) this.pagetb = this.received;
    this.pictures = entriesIn<PagePicMap>(this.pagetb.PagePicMaps);
    this.library = loadSlideshow();
  }

  /**
   * Started only once the screen is in place: inside the navigation stack the slides would
   * otherwise measure a detached page and misread the direction.
   */
  async ionViewDidEnter(): Promise<void> {
    if (this.started || !this.library) return;
    this.started = true;
    await this.library;
    const element = this.slides?.nativeElement;
    if (this.destroyed || !element) return;
    Object.assign(element, slideshowSettings(this.pictures.length));
    element.initialize();
  }
}
