import { enhanceForm } from './forms';
import { richText } from './rich-text';

/**
 * The preview the server made of what was typed, in place of the one on the page; a picture
 * chosen but not yet sent is shown from the staff member's own disk.
 */
function showPreview(page: Document, form: HTMLFormElement): void {
  const made = page.getElementById('preview');
  const shown = document.getElementById('preview');
  if (made === null) return;
  const fresh = document.importNode(made, true);
  const chosen = form.querySelector<HTMLInputElement>('input[type="file"][data-previewed]')
    ?.files?.[0];
  if (chosen !== undefined) {
    const address = URL.createObjectURL(chosen);
    for (const picture of Array.from(
      fresh.querySelectorAll<HTMLImageElement>('img[data-chosen]'),
    )) {
      picture.src = address;
      picture.hidden = false;
    }
    for (const note of Array.from(fresh.querySelectorAll<HTMLElement>('[data-chosen-note]')))
      note.hidden = true;
  }
  if (shown === null) form.after(fresh);
  else shown.replaceWith(fresh);
  fresh.scrollIntoView({ block: 'start' });
}

function start(): void {
  for (const box of Array.from(
    document.querySelectorAll<HTMLTextAreaElement>('textarea[data-rich]'),
  ))
    richText(box);
  for (const form of Array.from(document.querySelectorAll<HTMLFormElement>('form[data-send]')))
    enhanceForm(form, showPreview);
  document.documentElement.classList.add('scripted');
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
