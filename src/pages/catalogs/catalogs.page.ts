import { Component } from '@angular/core';

@Component({
  selector: 'page-catalogs',
  templateUrl: './catalogs.page.html',
  styleUrl: './catalogs.page.scss',
  standalone: false,
})
export class CatalogsPage {}
