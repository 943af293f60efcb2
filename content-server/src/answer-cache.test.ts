import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer-cache';
import { JsonAnswer } from './json-answer';

const answer = (bytes: number) => new JsonAnswer(Buffer.alloc(bytes, 0x20));

describe('AnswerCache', () => {
  it('makes room by dropping the least recently used answers', () => {
    const cache = new AnswerCache(300);
    cache.set('a', answer(100));
    cache.set('b', answer(100));
    cache.set('c', answer(100));
    expect(cache.get('a')).toBeDefined();
    cache.set('d', answer(100));
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(cache.bytes).toBe(300);
  });

  it('keeps no answer larger than its bound, and drops what the key held before', () => {
    const cache = new AnswerCache(300);
    cache.set('a', answer(100));
    cache.set('a', answer(301));
    expect(cache.get('a')).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });

  it('counts the compressed forms made after an answer was kept', async () => {
    const cache = new AnswerCache(10_000);
    const text = JsonAnswer.of(JSON.stringify({ list: 'x'.repeat(5000) }));
    cache.set('a', text);
    const body = text.body.length;
    const gzip = await text.encoded('gzip');
    const br = await text.encoded('br');
    expect(cache.bytes).toBe(body + gzip.length + br.length);
    // Made again by the next request, not twice.
    expect(await text.encoded('br')).toBe(br);
    cache.delete('a');
    expect(cache.bytes).toBe(0);
  });

  it('drops an answer whose compressed forms take it over the bound', async () => {
    const cache = new AnswerCache(1100);
    const noisy = new JsonAnswer(
      Buffer.from(Array.from({ length: 1050 }, (_, i) => (i * 7919) % 251)),
    );
    cache.set('a', noisy);
    cache.set('b', answer(40));
    await noisy.encoded('gzip');
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('b')).toBeDefined();
    expect(cache.bytes).toBe(40);
  });

  it('forgets answers whose lifetime is over', () => {
    let now = 1000;
    const cache = new AnswerCache(1000, () => now);
    cache.set('short', answer(10), 60_000);
    cache.set('long', answer(10));
    now += 60_000;
    expect(cache.get('short')).toBeUndefined();
    expect(cache.get('long')).toBeDefined();
    expect(cache.bytes).toBe(10);
  });
});
