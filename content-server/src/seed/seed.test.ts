import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import { seedCategories } from './content';
import { events1397 } from './events-1397';
import { simplePdf } from './pdf';
import { seedDatabase, writeSeedFiles } from './seed';
import { tempDir } from '../../test/helpers';

describe('the generated PDF', () => {
  const pdf = simplePdf(['Title (with parentheses)', 'Line \\ two', 'Ümlaut']).toString('latin1');

  it('has a cross-reference table whose offsets point at their objects', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => {
      expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true);
    });
  });

  it('gives its content stream its true length and escapes the text', () => {
    const match = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf);
    expect(Number(match?.[1])).toBe(match?.[2]?.length);
    expect(pdf).toContain('(Title \\(with parentheses\\)) Tj');
    expect(pdf).toContain('(Line \\\\ two)');
  });
});

describe('the demo texts', () => {
  const texts = JSON.stringify({ seedCategories, events1397 });

  it('use the Persian yeh and kaf, never the Arabic ones', () => {
    expect(texts).not.toMatch(/[\u064a\u0643]/);
  });

  it('have the promised amounts', () => {
    const byId = new Map(seedCategories.map((category) => [category.id, category]));
    expect(byId.get(1)?.pages.length).toBeGreaterThanOrEqual(10);
    expect(byId.get(54)?.pages).toHaveLength(5);
    expect(byId.get(91)?.pages).toHaveLength(3);
    expect(byId.get(92)?.pages).toHaveLength(3);
    expect(byId.get(90)?.pages).toHaveLength(3);
    expect(seedCategories.filter((category) => category.parentId === 55)).toHaveLength(4);
  });
});

describe('seeding', () => {
  let dir: string;
  let db: Db;

  beforeAll(() => {
    dir = tempDir('content-seed');
    db = openDatabase(join(dir, 'content.sqlite'));
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('fills the database once, however often it runs', () => {
    const count = () =>
      db
        .prepare<[], { pages: number; events: number }>(
          'SELECT (SELECT COUNT(*) FROM PageTb) AS pages, (SELECT COUNT(*) FROM EventTb) AS events',
        )
        .get();
    seedDatabase(db, Date.now());
    const first = count();
    seedDatabase(db, Date.now());
    expect(count()).toEqual(first);
    expect(first?.events).toBe(events1397.length);
  });

  it('writes each picture as SVG and leaves an existing file alone', () => {
    const upload = join(dir, 'upload');
    writeSeedFiles(upload);
    const file = join(upload, 'Page', 'thumb', 'news-01.svg');
    expect(readFileSync(file, 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(readFileSync(file, 'utf8')).not.toMatch(/<script|on\w+=/i);
    writeSeedFiles(upload);
    expect(readFileSync(join(upload, 'PageFile', 'catalogue-chillers.pdf'), 'latin1')).toMatch(
      /^%PDF-1\.4/,
    );
  });
});
