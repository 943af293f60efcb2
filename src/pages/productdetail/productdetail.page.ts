import { Component } from '@angular/core';

@Component({
  selector: 'page-productdetail',
  templateUrl: './productdetail.page.html',
  styleUrl: './productdetail.page.scss',
  standalone: false,
})
export class ProductdetailPage {}
