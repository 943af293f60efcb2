import { element, persianNumber, sizeText } from './dom';

/** A bar and a line that tell how much of an upload has gone up. */
export class Progress {
  readonly bar = element('progress', { max: '100', value: '0' });
  readonly text = element('span', { class: 'progress-text' });
  readonly box = element(
    'div',
    { class: 'progress', role: 'status', hidden: '' },
    this.bar,
    this.text,
  );
  private lastSaid = -1;

  show(sent: number, total: number): void {
    const percent = total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : 0;
    this.box.hidden = false;
    this.bar.value = percent;
    this.bar.setAttribute('aria-valuetext', `${persianNumber(percent)}٪`);
    // A reader hears a new line every tenth, not every packet.
    if (Math.floor(percent / 10) === this.lastSaid && percent < 100) return;
    this.lastSaid = Math.floor(percent / 10);
    this.text.textContent =
      percent < 100
        ? `در حال بارگذاری: ${persianNumber(percent)}٪ (${sizeText(sent)} از ${sizeText(total)})`
        : 'بارگذاری شد؛ کارگزار آن را آماده می‌کند…';
  }

  done(text: string): void {
    this.box.hidden = false;
    this.bar.value = 100;
    this.text.textContent = text;
  }

  hide(): void {
    this.box.hidden = true;
    this.lastSaid = -1;
  }
}
