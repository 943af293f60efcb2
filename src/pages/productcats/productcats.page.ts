import { Component } from '@angular/core';

@Component({
  selector: 'page-productcats',
  templateUrl: './productcats.page.html',
  styleUrl: './productcats.page.scss',
  standalone: false,
})
export class ProductcatsPage {}
