import { Component, inject } from '@angular/core';
import { AppNavigation } from '../../app/navigation/navigation';
import { tapGuard } from '../../app/screens/tap-guard';
import { ProjectsPage } from '../projects/projects.page';

/** The company's presentation, with a way to its completed projects. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  standalone: false,
})
export class AboutPage {
  private readonly navigation = inject(AppNavigation);
  private readonly guard = tapGuard();

  goToSessionDetail(): void {
    void this.guard.run('open', () => this.navigation.push(ProjectsPage));
  }
}
