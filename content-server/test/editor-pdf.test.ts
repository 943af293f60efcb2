import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync, deflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { pdfFinding } from '../src/editor/pdf-check';
import { EditorClient } from './editor-client';
import { tempDir } from './helpers';

/** A small PDF around the given objects, as a generator writes one. */
const pdf = (...objects: (string | Buffer)[]) =>
  Buffer.concat([
    Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1'),
    ...objects.map((object, n) =>
      Buffer.concat([
        Buffer.from(`${n + 1} 0 obj\n`),
        typeof object === 'string' ? Buffer.from(object, 'latin1') : object,
        Buffer.from('\nendobj\n'),
      ]),
    ),
    Buffer.from('trailer << /Root 1 0 R >>\n%%EOF\n'),
  ]);

const CATALOG = '<< /Type /Catalog /Pages 2 0 R >>';
const PAGES = '<< /Type /Pages /Kids [3 0 R] /Count 1 >>';

/** An object stream of PDF 1.5 holding `objects`, packed with `pack` under the filters named. */
function objectStream(objects: string, filter: string, pack: (data: Buffer) => Buffer): Buffer {
  const body = pack(Buffer.from(`4 0 ${objects}`, 'latin1'));
  return Buffer.concat([
    Buffer.from(`<< /Type /ObjStm /N 1 /First 4 ${filter} /Length ${body.length} >>\nstream\n`),
    body,
    Buffer.from('\nendstream'),
  ]);
}
const SCRIPT = '<< /S /JavaScript /JS (app.alert\\(1\\)) >>';

describe('a PDF', () => {
  it.each<[string, Buffer, ReturnType<typeof pdfFinding>]>([
    ['a plain one', pdf(CATALOG, PAGES), { active: [] }],
    [
      'an action at opening',
      pdf('<< /Type /Catalog /OpenAction 5 0 R >>'),
      { active: ['OpenAction'] },
    ],
    [
      "a page's additional actions",
      pdf(CATALOG, '<< /Type /Page /AA << /O 6 0 R >> >>'),
      { active: ['AA'] },
    ],
    ['a program started', pdf(CATALOG, '<< /S /Launch /F (cmd.exe) >>'), { active: ['Launch'] }],
    ['a script', pdf(CATALOG, SCRIPT), { active: ['JS', 'JavaScript'] }],
    [
      'a name written in escapes',
      pdf(CATALOG, '<< /S /J#61vaScript >>'),
      { active: ['JavaScript'] },
    ],
    [
      'a script in an object stream',
      pdf(CATALOG, objectStream(SCRIPT, '/Filter /FlateDecode', deflateSync)),
      { active: ['JS', 'JavaScript'] },
    ],
    [
      'one in an object stream without the zlib header',
      pdf(CATALOG, objectStream('<< /OpenAction 5 0 R >>', '/Filter /FlateDecode', deflateRawSync)),
      { active: ['OpenAction'] },
    ],
    [
      'one in an object stream not compressed',
      pdf(
        CATALOG,
        objectStream('<< /AA << >> >>', '', (data) => data),
      ),
      { active: ['AA'] },
    ],
    [
      'an object stream compressed otherwise',
      pdf(
        CATALOG,
        objectStream(SCRIPT, '/Filter /ASCIIHexDecode', (data) =>
          Buffer.from(data.toString('hex')),
        ),
      ),
      { unreadable: 'filter' },
    ],
    [
      'an object stream behind two filters',
      pdf(CATALOG, objectStream(SCRIPT, '/Filter [/ASCII85Decode /FlateDecode]', deflateSync)),
      { unreadable: 'filter' },
    ],
    [
      'an object stream with a predictor',
      pdf(
        CATALOG,
        objectStream(SCRIPT, '/Filter /FlateDecode /DecodeParms << /Predictor 12 >>', deflateSync),
      ),
      { unreadable: 'filter' },
    ],
    [
      'an object stream that is no deflate data',
      pdf(
        CATALOG,
        objectStream(SCRIPT, '/Filter /FlateDecode', () => Buffer.from('not deflate at all')),
      ),
      { unreadable: 'filter' },
    ],
    [
      'an object stream that inflates past its bound',
      pdf(
        CATALOG,
        objectStream(
          `<< /Pad (${'x'.repeat(70 * 1024 * 1024)}) >>`,
          '/Filter /FlateDecode',
          deflateSync,
        ),
      ),
      { unreadable: 'size' },
    ],
    [
      'an encrypted one with object streams',
      pdf(
        CATALOG,
        '<< /Filter /Standard /V 4 >>',
        objectStream(CATALOG, '/Filter /FlateDecode', () => Buffer.from([1, 2, 3, 4, 5])),
      )
        .toString('latin1')
        .replace('trailer <<', 'trailer << /Encrypt 2 0 R') as unknown as Buffer,
      { unreadable: 'encrypted' },
    ],
    [
      'names only in strings, comments and the data of other streams',
      pdf(
        CATALOG,
        '<< /Type /Page /Title (see /JS and /OpenAction) /JSON 1 >> % /Launch in a comment',
        Buffer.concat([
          Buffer.from('<< /Length 12 >>\nstream\n'),
          Buffer.from('/AA /JS  \x00\xff'),
          Buffer.from('\nendstream'),
        ]),
      ),
      { active: [] },
    ],
  ])('%s', (_what, data, finding) => {
    expect(pdfFinding(Buffer.isBuffer(data) ? data : Buffer.from(data, 'latin1'))).toEqual(finding);
  });
});

let client: EditorClient | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

/** The editor of the test under way. */
function open(): EditorClient {
  if (client === undefined) throw new Error('no editor started');
  return client;
}

const catalogue = () =>
  open()
    .db.prepare<[], { PageID: number }>('SELECT PageID FROM PageTb WHERE PageCatID = 91 LIMIT 1')
    .get()?.PageID ?? 0;
const stored = () => readdirSync(join(open().server.dataDir, 'upload', 'PageFile')).sort();
const fileRows = () =>
  open().db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM PageFileTb').get()?.n;

function bytesUnder(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((total, entry) => {
    const path = join(dir, entry.name);
    if (entry.name === '.incoming') return total;
    return total + (entry.isDirectory() ? bytesUnder(path) : statSync(path).size);
  }, 0);
}

describe('an upload', () => {
  it('of a PDF that runs something is refused with the form as typed, and nothing is kept', async () => {
    client = await EditorClient.start();
    await client.logIn();
    const [before, rows] = [stored(), fileRows()];
    const answer = await client.write(`/editor/page/${catalogue()}/files`, {
      title: 'کاتالوگ با اسکریپت',
      description: '',
      file: {
        name: 'active.pdf',
        data: pdf('<< /Type /Catalog /OpenAction << /S /JavaScript /JS (x) >> >>'),
      },
    });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(
      '«active.pdf»: این PDF چیزی دارد که هنگام باز شدن اجرا می‌شود (/JS، /JavaScript، /OpenAction)؛ پذیرفته نشد.',
    );
    expect(answer.text).toContain('value="کاتالوگ با اسکریپت"');
    expect([stored(), fileRows()]).toEqual([before, rows]);
    const clean = await client.write(`/editor/page/${catalogue()}/files`, {
      title: 'کاتالوگ',
      description: '',
      file: { name: 'clean.pdf', data: pdf(CATALOG, PAGES) },
    });
    expect(clean.status).toBe(303);
    expect(stored()).toHaveLength(before.length + 1);
  });

  it('beyond the data folder’s quota is refused with a message; one within it is kept', async () => {
    const dataDir = tempDir('editor-quota');
    const first = await EditorClient.start({ dataDir });
    await first.close();
    const used = bytesUnder(join(dataDir, 'upload'));
    client = await EditorClient.start(
      { dataDir, editor: { uploadQuotaBytes: used + 2000 } },
      'other',
    );
    await client.logIn('other');
    const big = pdf(CATALOG, `<< /Pad (${'x'.repeat(3000)}) >>`);
    const refused = await client.write(`/editor/page/${catalogue()}/files`, {
      title: 'بزرگ',
      description: '',
      file: { name: 'big.pdf', data: big },
    });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('جای بارگذاری‌ها پر است');
    const small = await client.write(`/editor/page/${catalogue()}/files`, {
      title: 'کوچک',
      description: '',
      file: { name: 'small.pdf', data: pdf(CATALOG) },
    });
    expect(small.status).toBe(303);
    const pictures = await client.write(`/editor/page/${catalogue()}`, {
      title: 'با تصویر',
      body: '',
      picture: { name: 'p.pdf', data: big },
    });
    expect(pictures.status).toBe(400);
    expect(pictures.text).toContain('جای بارگذاری‌ها پر است');
  });
});
