import { Component } from '@angular/core';

@Component({
  selector: 'page-projects',
  templateUrl: './projects.page.html',
  styleUrl: './projects.page.scss',
  standalone: false,
})
export class ProjectsPage {}
