import { Component } from '@angular/core';

@Component({
  selector: 'page-event-modal',
  templateUrl: './event-modal.page.html',
  styleUrl: './event-modal.page.scss',
  standalone: false,
})
export class EventModalPage {}
