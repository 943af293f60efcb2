/*
 * Stops a real server process with SIGTERM while unfinished requests are open, then starts another
 * on the same folder to see that the answered creates are there. The short grace period passed at
 * launch keeps the wait for the slow clients small.
 */
import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers';
import { kill, launch } from './process';

async function post(origin: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('SIGTERM', () => {
  it('ends the process, slow clients and all, keeping every answered write', async () => {
    const dataDir = tempDir('content-sigterm');
    try {
      const { child, origin } = await launch(dataDir, { SHUTDOWN_GRACE_MS: '1000' });
      const titles = Array.from({ length: 10 }, (_, n) => `پیش از پایان ${n}`);
      for (const title of titles) {
        const answer = await post(origin, 'admin/EventTb_post', {
          EventTb: { EventTitle: title, uuid: 'term-device', EventType: 1 },
          EventDateStr: '1397/8/9 10:00',
        });
        expect(answer['Success']).toBe(true);
      }
      // Clients that send a body byte now and then, and would keep a shutdown waiting.
      const { port } = new URL(origin);
      // Each socket announces 999 body bytes and sends one, so its request stays incomplete for as
      // long as the connection lasts.
      const slow = Array.from({ length: 20 }, () => {
        const socket = connect({ host: '127.0.0.1', port: Number(port) });
        // The server may cut these connections, and a socket error without a listener would be
        // thrown and fail the run.
        socket.on('error', () => undefined);
        socket.write(
          'POST /admin/EventTb_post HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 999\r\n\r\n{',
        );
        return socket;
      });
      // The signal must not go out before the sockets are connected, or there would be no slow
      // clients to wait for.
      await Promise.all(
        slow.map((socket) => new Promise((resolve) => socket.once('ready', resolve))),
      );

      // Listens before the signal is sent, so the exit cannot be missed. A process ended by the
      // signal itself would report null, not 0.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);

      const again = await launch(dataDir);
      const list = await post(again.origin, 'admin/EventTb_List', {
        EventTb: { uuid: 'term-device' },
        EventType: 1,
      });
      const kept = (list['EventMaps'] as { EventTitle: string; uuid: string | null }[])
        .filter((e) => e.uuid === 'term-device')
        .map((e) => e.EventTitle);
      expect(kept.sort()).toEqual([...titles].sort());
      await kill(again.child);
      for (const socket of slow) socket.destroy();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
