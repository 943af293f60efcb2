// What the answer cache really holds (V8's heap and the buffers outside it, after a full
// collection) once `count` answers for unknown categories went through it, beside its bound. Run
// by server-hostile.mjs as `node --import tsx --expose-gc bench/answer-cache-bytes.mjs MB COUNT`.
/* global gc */
import { AnswerCache } from '../content-server/src/http/answer-cache.ts';
import { JsonAnswer } from '../content-server/src/http/json-answer.ts';

const boundMb = Number(process.argv[2]);
const count = Number(process.argv[3]);
const used = () => {
  gc();
  gc();
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.external;
};
const before = used();
const cache = new AnswerCache(boundMb * 2 ** 20, Date.now, 0);
// As the content lists keep them: the key of the category and type, an empty list.
for (let n = 0; n < count; n += 1) {
  cache.set(
    `content:p:${1_000_000 + n}:Page`,
    JsonAnswer.of(JSON.stringify({ Success: true, PageMaps: [] })),
    60_000,
  );
}
const after = used();
console.log(
  JSON.stringify({ realBytes: after - before, counted: cache.bytes, entries: cache.size }),
);
