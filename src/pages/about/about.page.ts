import { Component, inject } from '@angular/core';
import { AppNavigation } from '../../app/navigation/navigation';
import { tapGuard } from '../../app/screens/tap-guard';
import { AppSettings } from '../../app/settings/app-settings';
import { ExternalBrowser } from '../../platform/browser';
import { ProjectsPage } from '../projects/projects.page';

/** The company's presentation, with a way to its completed projects and its privacy policy. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  standalone: false,
})
export class AboutPage {
  private readonly navigation = inject(AppNavigation);
  private readonly browser = inject(ExternalBrowser);
  private readonly guard = tapGuard();
  protected readonly privacyPolicyUrl = AppSettings.privacyPolicyUrl;

  goToSessionDetail(): void {
    void this.guard.run('open', () => this.navigation.push(ProjectsPage));
  }

  /** The policy opens in the phone's browser; the app stays on this screen. */
  protected openPrivacyPolicy(event: Event): void {
    event.preventDefault();
    this.browser.openExternal(this.privacyPolicyUrl);
  }
}
