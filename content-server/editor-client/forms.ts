import { askPassword, refusalText } from './dialogs';
import { element, sizeText } from './dom';
import { Progress } from './progress';
import { type Answer, freshToken, pageOf, send, SendFailed, useToken } from './send';

const TEXTS = {
  broken:
    'فرستادن نیمه‌کاره ماند: اتصال قطع شد یا کارگزار پاسخ نداد. آنچه نوشته‌اید سر جایش است؛ دوباره بکوشید.',
  tooLarge: (name: string, size: number, max: number) =>
    `«${name}» ${sizeText(size)} است و بیش از ${sizeText(max)} پذیرفته نیست. آنچه نوشته‌اید سر جایش است.`,
  saved: 'ذخیره شد؛ صفحه باز می‌شود…',
};

/** The first of a form's files that is larger than its field allows, said; or ''. */
function tooLarge(form: HTMLFormElement): string {
  for (const input of Array.from(
    form.querySelectorAll<HTMLInputElement>('input[type="file"][data-max-bytes]'),
  )) {
    const max = Number(input.dataset['maxBytes']);
    for (const file of Array.from(input.files ?? [])) {
      if (file.size > max) return TEXTS.tooLarge(file.name, file.size, max);
    }
  }
  return '';
}

const hasFiles = (data: FormData): boolean =>
  [...data.values()].some((value) => value instanceof File && value.size > 0);

/** Sends a preview's fields alone: the files would go up for nothing. */
function withoutFiles(data: FormData): FormData {
  for (const [key, value] of [...data.entries()]) if (value instanceof File) data.delete(key);
  return data;
}

/**
 * A form of the editor sent from the page: a bar shows how much of its files has gone up; a
 * refusal or a broken line is said on the form, with everything typed and chosen still in it; a
 * session that ended asks for the password and then sends again. The form still posts as a plain
 * form where this script does not run.
 */
export function enhanceForm(
  form: HTMLFormElement,
  showPreview: (page: Document, form: HTMLFormElement) => void,
): void {
  const progress = new Progress();
  const message = element('p', { class: 'notice error', role: 'alert', hidden: '' });
  const say = (text: string) => {
    message.textContent = text;
    message.hidden = text === '';
    if (text !== '') message.scrollIntoView({ block: 'nearest' });
  };
  form.prepend(message);
  const buttons =
    form.querySelector('.form-buttons') ?? form.querySelector('button[type="submit"]');
  if (buttons === null) form.append(progress.box);
  else buttons.before(progress.box);

  let busy = false;
  const setBusy = (on: boolean) => {
    busy = on;
    form.setAttribute('aria-busy', String(on));
    for (const button of Array.from(
      form.querySelectorAll<HTMLButtonElement>('button[type="submit"]'),
    ))
      button.disabled = on;
  };

  async function go(submitter: HTMLElement | null, tries: number): Promise<void> {
    const oversize = tooLarge(form);
    if (oversize !== '') {
      say(oversize);
      return;
    }
    const preview = submitter?.dataset['preview'] !== undefined;
    const action =
      submitter instanceof HTMLButtonElement && submitter.hasAttribute('formaction')
        ? submitter.formAction
        : form.action;
    const all = new FormData(form, submitter);
    const data = preview ? withoutFiles(all) : all;
    const uploading = hasFiles(data);
    say('');
    setBusy(true);
    let answer: Answer;
    try {
      answer = await send(action, data, (sent, total) => {
        if (uploading) progress.show(sent, total);
      });
    } catch (failure) {
      progress.hide();
      setBusy(false);
      if (!(failure instanceof SendFailed)) throw failure;
      say(TEXTS.broken);
      return;
    }
    if (answer.status === 200) {
      if (preview) {
        progress.hide();
        setBusy(false);
        showPreview(pageOf(answer.text), form);
        return;
      }
      progress.done(TEXTS.saved);
      window.location.assign(answer.url);
      return;
    }
    progress.hide();
    setBusy(false);
    if (tries === 0 && (answer.status === 401 || answer.status === 403)) {
      // 401: the session ended; 403: the page's token is an old session's (a login elsewhere).
      const loggedIn =
        answer.status === 403 || (await askPassword(document.body.dataset['account'] ?? ''));
      const token = loggedIn ? await freshToken() : null;
      if (token !== null) {
        useToken(token);
        await go(submitter, tries + 1);
        return;
      }
    }
    say(refusalText(answer));
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!busy) void go(event.submitter, 0);
  });
}
