import { Component, inject } from '@angular/core';
import { AppNavigation } from '../../app/navigation';
import { tapGuard } from '../../app/tap-guard';
import { HOME_TILES, preloadTileScreens, tileScreen } from './home-tiles';

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage {
  private readonly navigation = inject(AppNavigation);
  /** One screen opens at a time: tiles and logo alike wait until it has come in. */
  private readonly guard = tapGuard();
  protected readonly tiles = HOME_TILES;

  ionViewDidEnter(): void {
    // The other screens load after the home menu is shown.
    preloadTileScreens();
  }

  /** A tile key pushes its screen; any other text ("home" among them) sets a new home menu. */
  goToSessionDetail(item: string): void {
    void this.guard.run('open', async () => {
      const screen = tileScreen(item);
      if (screen) await this.navigation.push(await screen);
      else await this.navigation.setRoot(HomePage);
    });
  }
}
