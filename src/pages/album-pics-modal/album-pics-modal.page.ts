import { Component } from '@angular/core';

@Component({
  selector: 'page-album-pics-modal',
  templateUrl: './album-pics-modal.page.html',
  styleUrl: './album-pics-modal.page.scss',
  standalone: false,
})
export class AlbumPicsModalPage {}
