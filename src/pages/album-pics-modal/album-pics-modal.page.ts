import {
  Component,
  DestroyRef,
  ElementRef,
  Input,
  type OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { AppSettings } from '../../app/settings/app-settings';
import { picThumbUrl } from '../../server/addresses';
import type { PagePicMap, PageTb } from '../../server/records';
import { entriesIn, isFileName, isRecord } from '../../server/values';
import {
  type SlideMover,
  advanceEvery,
  loadSlideshow,
  slideshowSettings,
  slidesMove,
} from './slideshow';

/** The slideshow element once its library is registered. */
interface SlidesElement extends HTMLElement {
  initialize(): void;
  readonly swiper?: SlideMover;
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
  @Input({ alias: 'pagetb' }) pagetbParam: PageTb | null | undefined;

  /** The album shown: an empty record until the screen has loaded. */
  pagetb: PageTb = {};
  protected pictures: PagePicMap[] = [];

  @ViewChild('slides') private slides: ElementRef<SlidesElement> | undefined;

  private readonly screen = inject(DestroyRef);
  private library: Promise<void> | undefined;
  private started = false;

  protected readonly hasPicture = isFileName;
  protected readonly picture = (name: unknown): string =>
    picThumbUrl(AppSettings.serverBaseUrl, name);

  ngOnInit(): void {
    if (isRecord(this.pagetbParam)) this.pagetb = this.pagetbParam;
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
    if (this.screen.destroyed || !element) return;
    Object.assign(element, slideshowSettings(this.pictures.length));
    element.initialize();
    const slides = element.swiper;
    if (slides && slidesMove(this.pictures.length)) this.screen.onDestroy(advanceEvery(slides));
  }
}
