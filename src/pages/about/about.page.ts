import { Component, inject } from '@angular/core';
import { AppNavigation } from '../../app/navigation';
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

  goToSessionDetail(): void {
    this.navigation.push(ProjectsPage);
  }
}
