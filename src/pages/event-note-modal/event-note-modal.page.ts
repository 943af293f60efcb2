import { Component } from '@angular/core';

@Component({
  selector: 'page-event-note-modal',
  templateUrl: './event-note-modal.page.html',
  styleUrl: './event-note-modal.page.scss',
  standalone: false,
})
export class EventNoteModalPage {}
