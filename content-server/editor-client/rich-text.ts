import { type ChainedCommands, Editor, Extension, mergeAttributes } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table';
import StarterKit from '@tiptap/starter-kit';
import { removedText } from '../src/editor/removed';
import { askLink, askPicture } from './dialogs';
import { element, newId } from './dom';
import { cleanPaste } from './paste-report';

// The table as the app shows it: no widths of its own (a style attribute would also break the
// editor's content policy), the columns as wide as the phone lets them be.
const PlainTable = Table.extend({
  renderHTML({ HTMLAttributes }) {
    return ['table', mergeAttributes(this.options.HTMLAttributes, HTMLAttributes), ['tbody', 0]];
  },
}).configure({ resizable: false });

/**
 * Each paragraph and heading takes its direction from its own first letters, so that a line of
 * Latin text reads left to right inside the right-to-left page. Lists and tables keep the page's
 * direction: "auto" on a container finds no letters of its own and falls back to left to right.
 */
const LineDirection = Extension.create({
  name: 'lineDirection',
  addGlobalAttributes() {
    return [
      {
        types: ['paragraph', 'heading'],
        attributes: {
          dir: {
            default: 'auto',
            parseHTML: (element) => {
              const dir = element.getAttribute('dir');
              return dir === 'rtl' || dir === 'ltr' ? dir : 'auto';
            },
            renderHTML: (attributes) => ({ dir: String(attributes['dir'] ?? 'auto') }),
          },
        },
      },
    ];
  },
});

interface Tool {
  readonly label: string;
  readonly text: string;
  readonly keys?: string;
  readonly run: (editor: Editor) => void | Promise<void>;
  readonly active?: (editor: Editor) => boolean;
  readonly enabled?: (editor: Editor) => boolean;
}

const chain = (editor: Editor): ChainedCommands => editor.chain().focus();

async function editLink(editor: Editor): Promise<void> {
  const current = String(editor.getAttributes('link')['href'] ?? '');
  const address = await askLink(current, editor.isActive('link'));
  if (address === null) {
    editor.commands.focus();
    return;
  }
  if (address === '') {
    chain(editor).extendMarkRange('link').unsetLink().run();
    return;
  }
  if (editor.state.selection.empty && !editor.isActive('link')) {
    chain(editor)
      .insertContent({
        type: 'text',
        text: address,
        marks: [{ type: 'link', attrs: { href: address } }],
      })
      .run();
    return;
  }
  chain(editor).extendMarkRange('link').setLink({ href: address }).run();
}

async function addPicture(editor: Editor, file?: File): Promise<void> {
  const picture = await askPicture(file);
  if (picture === null) {
    editor.commands.focus();
    return;
  }
  chain(editor).setImage(picture).run();
}

const TOOLS: readonly (Tool | 'gap')[] = [
  {
    label: 'درشت',
    text: 'درشت',
    keys: 'Ctrl+B',
    run: (e) => void chain(e).toggleBold().run(),
    active: (e) => e.isActive('bold'),
  },
  {
    label: 'کج',
    text: 'کج',
    keys: 'Ctrl+I',
    run: (e) => void chain(e).toggleItalic().run(),
    active: (e) => e.isActive('italic'),
  },
  'gap',
  {
    label: 'سرتیتر',
    text: 'سرتیتر',
    run: (e) => void chain(e).toggleHeading({ level: 2 }).run(),
    active: (e) => e.isActive('heading', { level: 2 }),
  },
  {
    label: 'زیرتیتر',
    text: 'زیرتیتر',
    run: (e) => void chain(e).toggleHeading({ level: 3 }).run(),
    active: (e) => e.isActive('heading', { level: 3 }),
  },
  {
    label: 'فهرست نقطه‌دار',
    text: 'فهرست',
    run: (e) => void chain(e).toggleBulletList().run(),
    active: (e) => e.isActive('bulletList'),
  },
  {
    label: 'فهرست شماره‌دار',
    text: 'شماره‌دار',
    run: (e) => void chain(e).toggleOrderedList().run(),
    active: (e) => e.isActive('orderedList'),
  },
  'gap',
  { label: 'پیوند', text: 'پیوند', run: editLink, active: (e) => e.isActive('link') },
  { label: 'تصویر', text: 'تصویر', run: (e) => addPicture(e) },
  {
    label: 'جدول',
    text: 'جدول',
    run: (e) => void chain(e).insertTable({ rows: 3, cols: 2, withHeaderRow: true }).run(),
    enabled: (e) => !e.isActive('table'),
  },
  'gap',
  {
    label: 'واگرد',
    text: 'واگرد',
    keys: 'Ctrl+Z',
    run: (e) => void chain(e).undo().run(),
    enabled: (e) => e.can().undo(),
  },
  {
    label: 'ازنو',
    text: 'ازنو',
    keys: 'Ctrl+Shift+Z',
    run: (e) => void chain(e).redo().run(),
    enabled: (e) => e.can().redo(),
  },
];

/** Shown while the caret is in a table. */
const TABLE_TOOLS: readonly Tool[] = [
  { label: 'سطر تازه', text: 'سطر تازه', run: (e) => void chain(e).addRowAfter().run() },
  { label: 'ستون تازه', text: 'ستون تازه', run: (e) => void chain(e).addColumnBefore().run() },
  { label: 'حذف سطر', text: 'حذف سطر', run: (e) => void chain(e).deleteRow().run() },
  { label: 'حذف ستون', text: 'حذف ستون', run: (e) => void chain(e).deleteColumn().run() },
  { label: 'حذف جدول', text: 'حذف جدول', run: (e) => void chain(e).deleteTable().run() },
];

function toolbar(
  label: string,
  tools: readonly (Tool | 'gap')[],
  editor: () => Editor,
): { bar: HTMLElement; update: (editor: Editor) => void } {
  const bar = element('div', { role: 'toolbar', 'aria-label': label, class: 'rich-toolbar' });
  const buttons: [HTMLButtonElement, Tool][] = [];
  for (const tool of tools) {
    if (tool === 'gap') {
      bar.append(element('span', { class: 'gap', 'aria-hidden': 'true' }));
      continue;
    }
    const button = element(
      'button',
      {
        type: 'button',
        class: 'tool',
        title: tool.keys === undefined ? tool.label : `${tool.label} (${tool.keys})`,
        ...(tool.keys === undefined
          ? {}
          : { 'aria-keyshortcuts': tool.keys.replace('Ctrl', 'Control') }),
      },
      tool.text,
    );
    // The selection stays where it is while the button is pressed.
    button.addEventListener('mousedown', (event) => event.preventDefault());
    button.addEventListener('click', () => void tool.run(editor()));
    bar.append(button);
    buttons.push([button, tool]);
  }
  const update = (current: Editor) => {
    for (const [button, tool] of buttons) {
      if (tool.active !== undefined)
        button.setAttribute('aria-pressed', String(tool.active(current)));
      if (tool.enabled !== undefined) button.disabled = !tool.enabled(current);
    }
  };
  return { bar, update };
}

/**
 * The rich-text editor over a body's text box: the box stays the form's field (hidden, kept in
 * step with every change), so that the form posts the same way with or without this script.
 */
export function richText(box: HTMLTextAreaElement): Editor {
  const label =
    box.id === '' ? null : document.querySelector<HTMLLabelElement>(`label[for="${box.id}"]`);
  const labelId = label === null ? '' : (label.id ||= newId('body-label'));
  const notice = element('p', { class: 'notice done paste-notice', role: 'status', hidden: '' });
  const surface = element('div', { class: 'rich-surface' });
  let current: Editor | undefined;
  const editorOf = () => {
    if (current === undefined) throw new Error('editor not made yet');
    return current;
  };
  const name = label?.textContent?.trim() || 'متن';
  const main = toolbar(`قالب «${name}»`, TOOLS, editorOf);
  const table = toolbar(`جدول «${name}»`, TABLE_TOOLS, editorOf);
  table.bar.hidden = true;
  const bars = element('div', { class: 'rich-bars' }, main.bar, table.bar);
  const frame = element('div', { class: 'rich-frame' }, bars, surface);

  const editor = new Editor({
    element: surface,
    content: box.value,
    injectCSS: false,
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3] },
        link: {
          openOnClick: false,
          autolink: true,
          defaultProtocol: 'https',
          protocols: ['http', 'https', 'mailto', 'tel'],
          HTMLAttributes: { rel: 'noopener noreferrer', target: '_blank' },
        },
      }),
      Image.configure({ inline: false, allowBase64: false }),
      LineDirection,
      PlainTable,
      TableRow,
      TableHeader,
      TableCell,
    ],
    editorProps: {
      attributes: {
        role: 'textbox',
        'aria-multiline': 'true',
        ...(labelId === '' ? { 'aria-label': 'متن' } : { 'aria-labelledby': labelId }),
        ...(box.getAttribute('aria-describedby') === null
          ? {}
          : { 'aria-describedby': box.getAttribute('aria-describedby') ?? '' }),
        class: 'rich-body',
      },
      transformPastedHTML: (html) => {
        const cleaned = cleanPaste(html);
        const said = removedText(cleaned.removed, 'paste');
        notice.textContent = said;
        notice.hidden = said === '';
        return cleaned.html;
      },
      handlePaste: (_view, event) => pastedPicture(event.clipboardData),
      handleDrop: (_view, event) => pastedPicture(event.dataTransfer),
    },
    onCreate: ({ editor: made }) => {
      current = made;
      main.update(made);
    },
    onTransaction: ({ editor: changed }) => {
      main.update(changed);
      table.bar.hidden = !changed.isActive('table');
    },
    onUpdate: ({ editor: changed }) => {
      box.value = changed.isEmpty ? '' : changed.getHTML();
      box.dispatchEvent(new Event('input', { bubbles: true }));
    },
  });
  current = editor;

  // A picture file pasted or dropped goes up as the toolbar's does, with its text alternative.
  function pastedPicture(data: DataTransfer | null): boolean {
    const file = Array.from(data?.files ?? []).find((item) => item.type.startsWith('image/'));
    if (file === undefined) return false;
    void addPicture(editor, file);
    return true;
  }

  // The label now names the editor, not the hidden box.
  label?.removeAttribute('for');
  label?.addEventListener('click', () => editor.commands.focus());
  box.hidden = true;
  box.after(frame, notice);
  return editor;
}
