import { Component, inject } from '@angular/core';
import { AppNavigation } from '../../app/navigation';
import { HOME_TILES, preloadTileScreens, tileScreen } from './home-tiles';

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage {
  private readonly navigation = inject(AppNavigation);
  protected readonly tiles = HOME_TILES;

  ionViewDidEnter(): void {
    // The other screens load after the home menu is shown.
    preloadTileScreens();
  }

  /** A tile key pushes its screen; any other text ("home" among them) sets a new home menu. */
  goToSessionDetail(item: string): void {
    const screen = tileScreen(item);
    if (screen) void screen.then((page) => this.navigation.push(page));
    else this.navigation.setRoot(HomePage);
  }
}
