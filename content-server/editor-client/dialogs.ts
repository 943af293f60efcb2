import { csrfOf, element, newId, sizeText } from './dom';
import { type Answer, alertOf, pageOf, send, SendFailed } from './send';
import { Progress } from './progress';

/** A modal dialog with a form of its own, added to the page while it is open. */
class Dialog {
  readonly dialog: HTMLDialogElement;
  readonly form: HTMLFormElement;
  readonly message: HTMLParagraphElement;
  readonly fields: HTMLDivElement;
  readonly submit: HTMLButtonElement;

  constructor(title: string, submitLabel: string) {
    const titleId = newId('dialog-title');
    this.message = element('p', { class: 'notice error', role: 'alert', hidden: '' });
    this.fields = element('div', { class: 'dialog-fields' });
    this.submit = element('button', { type: 'submit' }, submitLabel);
    const cancel = element('button', { type: 'button', class: 'secondary' }, 'انصراف');
    // The dialog says what is missing itself, in the page's words.
    this.form = element(
      'form',
      { method: 'dialog', novalidate: '' },
      element('h2', { id: titleId }, title),
      this.message,
      this.fields,
      element('div', { class: 'dialog-buttons' }, this.submit, cancel),
    );
    this.dialog = element(
      'dialog',
      { class: 'editor-dialog', 'aria-labelledby': titleId },
      this.form,
    );
    cancel.addEventListener('click', () => this.dialog.close(''));
    this.dialog.addEventListener('close', () => this.dialog.remove());
  }

  field(label: string, input: HTMLInputElement, hint?: string): HTMLInputElement {
    input.id ||= newId('dialog-field');
    const parts: (Node | string)[] = [element('label', { for: input.id }, label), input];
    if (hint !== undefined) {
      const hintId = newId('dialog-hint');
      input.setAttribute('aria-describedby', hintId);
      parts.push(element('p', { class: 'hint', id: hintId }, hint));
    }
    this.fields.append(element('div', { class: 'field' }, ...parts));
    return input;
  }

  say(text: string): void {
    this.message.textContent = text;
    this.message.hidden = text === '';
  }

  /** Opens it; `accept` runs on each submit and closes it by returning true. */
  open(accept: () => Promise<boolean> | boolean): void {
    this.form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (this.submit.disabled) return;
      this.submit.disabled = true;
      void Promise.resolve(accept()).then(
        (done) => {
          this.submit.disabled = false;
          if (done) this.dialog.close('done');
        },
        () => {
          this.submit.disabled = false;
        },
      );
    });
    document.body.append(this.dialog);
    this.dialog.showModal();
  }
}

const SAFE_LINK = /^(?:https?:\/\/[^\s/]+|mailto:\S+@\S+|tel:[+\d][\d\s-]*$)/i;

/** Asks for a link's address; resolves with it, with '' to take the link off, or null. */
export function askLink(current: string, linked: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const dialog = new Dialog('پیوند', 'افزودن پیوند');
    const address = dialog.field(
      'نشانی',
      element('input', {
        type: 'text',
        dir: 'ltr',
        value: current,
        inputmode: 'url',
        required: '',
      }),
      'نشانی وب (https://...)، رایانامه (mailto:...) یا تلفن (tel:...). برنامه پیوند را در مرورگر گوشی باز می‌کند.',
    );
    let answer: string | null = null;
    if (linked) {
      const off = element('button', { type: 'button', class: 'secondary' }, 'برداشتن پیوند');
      off.addEventListener('click', () => {
        answer = '';
        dialog.dialog.close('done');
      });
      dialog.submit.after(off);
    }
    dialog.dialog.addEventListener('close', () => resolve(answer));
    dialog.open(() => {
      const typed = address.value.trim();
      const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(typed) ? typed : `https://${typed}`;
      if (!SAFE_LINK.test(withScheme)) {
        dialog.say('این نشانی درست نیست؛ نشانی وب، رایانامه یا تلفن بنویسید.');
        return false;
      }
      answer = withScheme;
      return true;
    });
    address.focus();
  });
}

export interface Picture {
  readonly src: string;
  readonly alt: string;
}

/** Formats the server turns into its pictures. */
export const PICTURE_TYPES =
  'image/jpeg,image/png,image/webp,image/gif,image/avif,image/heif,image/heic,image/tiff';
export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;

/**
 * Asks for a picture and its text alternative, and uploads it; resolves with its address and
 * text, or null when the dialog was left. `file` is one already chosen (pasted or dropped).
 */
export function askPicture(file?: File): Promise<Picture | null> {
  return new Promise((resolve) => {
    const dialog = new Dialog('افزودن تصویر به متن', 'بارگذاری و افزودن');
    const chooser = dialog.field(
      'تصویر',
      element('input', { type: 'file', accept: PICTURE_TYPES, ...(file ? {} : { required: '' }) }),
      file === undefined
        ? 'JPEG، PNG، WebP و مانند آن‌ها، تا ۱۵ مگابایت. برنامه آن را به پهنای صفحه گوشی نشان می‌دهد.'
        : `«${file.name}» برگزیده شده است؛ برای تصویری دیگر، پرونده دیگری برگزینید.`,
    );
    const alt = dialog.field(
      'متن جایگزین',
      element('input', { type: 'text', required: '', maxlength: '200' }),
      'برای کسی که تصویر را نمی‌بیند (صفحه‌خوان)، در یک جمله بنویسید در تصویر چه دیده می‌شود.',
    );
    const progress = new Progress();
    dialog.fields.append(progress.box);
    let picture: Picture | null = null;
    dialog.dialog.addEventListener('close', () => resolve(picture));
    dialog.open(async () => {
      const chosen = chooser.files?.[0] ?? file;
      if (chosen === undefined) {
        dialog.say('تصویری برگزینید.');
        return false;
      }
      if (chosen.size > MAX_PICTURE_BYTES) {
        dialog.say(`این تصویر ${sizeText(chosen.size)} است؛ بیش از ۱۵ مگابایت پذیرفته نیست.`);
        return false;
      }
      const text = alt.value.trim();
      if (text === '') {
        dialog.say('متن جایگزین را بنویسید.');
        alt.focus();
        return false;
      }
      dialog.say('');
      const data = new FormData();
      data.set('csrf', csrfOf());
      data.set('picture', chosen);
      let answer: Answer;
      try {
        answer = await send('/editor/pictures', data, (sent, total) => progress.show(sent, total));
      } catch (failure) {
        progress.hide();
        if (!(failure instanceof SendFailed)) throw failure;
        dialog.say('بارگذاری نیمه‌کاره ماند؛ اتصال قطع شد. دوباره بکوشید.');
        return false;
      }
      progress.hide();
      const src = pictureAddress(answer);
      if (src === null) {
        dialog.say(refusalText(answer));
        return false;
      }
      picture = { src, alt: text };
      return true;
    });
  });
}

function pictureAddress(answer: Answer): string | null {
  if (answer.status !== 200) return null;
  try {
    const body = JSON.parse(answer.text) as { Success?: unknown; src?: unknown };
    return body.Success === true && typeof body.src === 'string' ? body.src : null;
  } catch {
    return null;
  }
}

/** Why the server refused, as it said it, or by its status. */
export function refusalText(answer: Answer): string {
  try {
    const body = JSON.parse(answer.text) as { Message?: unknown };
    if (typeof body.Message === 'string') return body.Message;
  } catch {
    // A page, not JSON.
  }
  const said = alertOf(pageOf(answer.text));
  if (said !== '') return said;
  if (answer.status === 413) return 'پرونده بیش از اندازه بزرگ است.';
  if (answer.status === 401) return 'نشست شما به پایان رسیده است؛ دوباره وارد شوید.';
  return 'کار انجام نشد؛ چیزی تغییر نکرد. دوباره بکوشید.';
}

/** Asks for the password again; resolves true once the login went through. */
export function askPassword(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = new Dialog('نشست به پایان رسیده است', 'ورود و ذخیره');
    dialog.fields.append(
      element(
        'p',
        {},
        `آنچه نوشته‌اید سر جایش است. گذرواژه ${name === '' ? '' : `«${name}» `}را دوباره بنویسید تا ذخیره شود.`,
      ),
    );
    const account =
      name === ''
        ? dialog.field('نام کاربری', element('input', { autocomplete: 'username', required: '' }))
        : null;
    const password = dialog.field(
      'گذرواژه',
      element('input', { type: 'password', autocomplete: 'current-password', required: '' }),
    );
    let done = false;
    dialog.dialog.addEventListener('close', () => resolve(done));
    dialog.open(async () => {
      const data = new FormData();
      data.set('name', account?.value ?? name);
      data.set('password', password.value);
      let answer: Response;
      try {
        answer = await fetch('/editor/login', { method: 'POST', body: data });
      } catch {
        dialog.say('اتصال برقرار نشد؛ دوباره بکوشید.');
        return false;
      }
      if (answer.ok && answer.redirected && !new URL(answer.url).pathname.endsWith('/login')) {
        done = true;
        return true;
      }
      dialog.say(alertOf(pageOf(await answer.text())) || 'ورود انجام نشد؛ دوباره بکوشید.');
      password.value = '';
      password.focus();
      return false;
    });
    (account ?? password).focus();
  });
}
