import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from './helpers';

const ROOT = join(import.meta.dirname, '..', '..');
const children: ChildProcess[] = [];

/** Starts the server as `npm start` does, on any free port, and waits for its address line. */
function launch(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'content-server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Content server listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match?.[1] !== undefined) resolve({ child, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server ended with ${code}: ${output}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.on('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function post(origin: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

describe('the data folder across restarts', () => {
  it('keeps every answered create through a SIGKILL, and seeds only once', async () => {
    const dataDir = tempDir('content-restart');
    try {
      const first = await launch(dataDir);
      const before = (await post(first.origin, 'admin/EventTb_List', {
        EventTb: { uuid: 'device-k' },
        EventType: 1,
      })) as { EventMaps: unknown[] };
      const created = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          post(first.origin, 'admin/EventTb_post', {
            EventTb: { EventTitle: `رویداد ${i}`, uuid: 'device-k', EventType: 1 },
            EventDateStr: `1397/6/${i + 1} 08:00`,
          }),
        ),
      );
      expect(created.every((answer) => (answer as { Success: boolean }).Success)).toBe(true);
      await killed(first.child);

      const second = await launch(dataDir);
      const after = (await post(second.origin, 'admin/EventTb_List', {
        EventTb: { uuid: 'device-k' },
        EventType: 1,
      })) as { EventMaps: { EventType: number; EventTitle: string }[] };
      expect(after.EventMaps).toHaveLength(before.EventMaps.length + 10);
      expect(
        after.EventMaps.filter((e) => e.EventType === 1)
          .map((e) => e.EventTitle)
          .sort(),
      ).toEqual(Array.from({ length: 10 }, (_, i) => `رویداد ${i}`).sort());
      const news = (await post(second.origin, 'home/PagesTb_List', {
        PageCatID: 1,
        PageTypeTitleSeo: 'Page',
      })) as { PageMaps: unknown[] };
      expect(news.PageMaps).toHaveLength(12);
      await killed(second.child);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
