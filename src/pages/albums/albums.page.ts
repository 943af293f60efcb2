import { Component } from '@angular/core';

@Component({
  selector: 'page-albums',
  templateUrl: './albums.page.html',
  styleUrl: './albums.page.scss',
  standalone: false,
})
export class AlbumsPage {}
