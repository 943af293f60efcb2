import { Component } from '@angular/core';

@Component({
  selector: 'page-tools',
  templateUrl: './tools.page.html',
  styleUrl: './tools.page.scss',
  standalone: false,
})
export class ToolsPage {}
