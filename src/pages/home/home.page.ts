import { Component, inject } from '@angular/core';
import { AppNavigation } from '../../app/navigation/navigation';
import { StartPlan } from '../../app/start/start-plan';
import { tapGuard } from '../../app/screens/tap-guard';
import { HOME_TILES, tileScreen } from './home-tiles';

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage {
  private readonly navigation = inject(AppNavigation);
  private readonly plan = inject(StartPlan);
  /** One screen opens at a time: tiles and logo alike wait until it has come in. */
  private readonly guard = tapGuard();
  protected readonly tiles = HOME_TILES;

  ionViewDidEnter(): void {
    this.plan.homeShown();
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
