/** What came back for a form sent: its status, its text, and the address it ended at. */
export interface Answer {
  readonly status: number;
  readonly text: string;
  /** After the server's redirect, the page it led to. */
  readonly url: string;
}

/** The connection broke, or the server cut it, before an answer came. */
export class SendFailed extends Error {
  constructor() {
    super('the connection broke');
  }
}

/**
 * Posts a form's data as the browser would, telling how much of it has gone up. A request, not
 * a fetch: only it reports the progress of what it sends.
 */
export function send(
  url: string,
  data: FormData,
  progress: (sent: number, total: number) => void = () => undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) progress(event.loaded, event.total);
    });
    request.addEventListener('load', () =>
      resolve({ status: request.status, text: request.responseText, url: request.responseURL }),
    );
    for (const failure of ['error', 'abort', 'timeout'] as const) {
      request.addEventListener(failure, () => reject(new SendFailed()));
    }
    request.send(data);
  });
}

/** A page of the editor as an inert document: nothing of it runs or loads. */
export const pageOf = (text: string): Document =>
  new DOMParser().parseFromString(text, 'text/html');

/** What a refused page says, in its alert. */
export const alertOf = (page: Document): string =>
  page.querySelector('[role="alert"]')?.textContent?.trim() ?? '';

/** A fresh session token, after a login in the page. */
export async function freshToken(): Promise<string | null> {
  try {
    const answer = await fetch('/editor/token', { headers: { accept: 'application/json' } });
    if (!answer.ok) return null;
    const body = (await answer.json()) as { csrf?: unknown };
    return typeof body.csrf === 'string' ? body.csrf : null;
  } catch {
    return null;
  }
}

/** Every form of the page carries the new token from now on. */
export function useToken(token: string): void {
  for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[name="csrf"]')))
    field.value = token;
}
