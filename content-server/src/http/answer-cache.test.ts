import { describe, expect, it } from 'vitest';
import { AnswerCache, ENTRY_BYTES, entryCost } from './answer-cache';
import { JsonAnswer } from './json-answer';

const answer = (bytes: number) => new JsonAnswer(Buffer.alloc(bytes, 0x20));
// What an entry of one-letter key holding so many bytes costs.
const cost = (bytes: number) => entryCost('a', bytes);

describe('AnswerCache', () => {
  it('makes room by dropping the least recently used answers', () => {
    const cache = new AnswerCache(3 * cost(100));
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
    expect(cache.bytes).toBe(3 * cost(100));
  });

  it('keeps no answer larger than its bound, and drops what the key held before', () => {
    const cache = new AnswerCache(cost(300));
    cache.set('a', answer(100));
    cache.set('a', answer(301));
    expect(cache.get('a')).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });

  it('counts the compressed forms made after an answer was kept', async () => {
    const cache = new AnswerCache(20_000);
    const text = JsonAnswer.of(JSON.stringify({ list: 'x'.repeat(5000) }));
    cache.set('a', text);
    const body = text.body.length;
    const gzip = await text.encoded('gzip');
    const br = await text.encoded('br');
    expect(cache.bytes).toBe(cost(body + gzip.length + br.length));
    // Made again by the next request, not twice.
    expect(await text.encoded('br')).toBe(br);
    cache.delete('a');
    expect(cache.bytes).toBe(0);
  });

  it('drops an answer whose compressed forms take it over the bound', async () => {
    const cache = new AnswerCache(cost(1100) + cost(40));
    const noisy = new JsonAnswer(
      Buffer.from(Array.from({ length: 1050 }, (_, i) => (i * 7919) % 251)),
    );
    cache.set('a', noisy);
    cache.set('b', answer(40));
    await noisy.encoded('gzip');
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('b')).toBeDefined();
    expect(cache.bytes).toBe(cost(40));
  });

  it('forgets answers whose lifetime is over', () => {
    let now = 1000;
    const cache = new AnswerCache(10_000, () => now, 0);
    cache.set('short', answer(10), 60_000);
    cache.set('long', answer(10));
    now += 60_000;
    expect(cache.get('short')).toBeUndefined();
    expect(cache.get('long')).toBeDefined();
    expect(cache.bytes).toBe(entryCost('long', 10));
  });

  it('drops answers whose lifetime is over within a sweep, read or not', async () => {
    let now = 1000;
    const cache = new AnswerCache(1_000_000, () => now, 20);
    for (let n = 0; n < 50; n += 1) cache.set(`p:${n}`, answer(10), 60_000);
    cache.set('long', answer(10));
    now += 60_000;
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect([cache.size, cache.bytes]).toEqual([1, entryCost('long', 10)]);
    cache.stop();
  });

  it('counts what an entry of an unknown id really takes: keys and objects, not the body alone', () => {
    // The answer of a category that does not exist: 30 bytes of body.
    const empty = () => JsonAnswer.of(JSON.stringify({ Success: true, PageMaps: [] }));
    const bound = 1024 * 1024;
    const cache = new AnswerCache(bound, Date.now, 0);
    for (let id = 0; id < 20_000; id += 1) cache.set(`content:p:${1_000_000 + id}:Page`, empty());
    expect(cache.bytes).toBeLessThanOrEqual(bound);
    // Counting the bodies alone would have kept all of them (600 kB).
    expect(cache.size).toBeLessThan(bound / ENTRY_BYTES);
    expect(cache.size).toBe(Math.floor(bound / entryCost('content:p:1000000:Page', 30)));
  });
});
