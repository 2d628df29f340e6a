// The lobby against the real game server in-process: requests the scripted transport collects are forwarded to
// the server, and the clients' frames wait for its answers.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import type { PendingRequest } from '../platform/testing';
import { lobbyClient, press, type LobbyClient } from './testkit';

let app: FastifyInstance;
let dataDir: string;

// One server and one data folder serve both tests and nothing is reset between them, so each test
// uses room names of its own.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantorel-lobby-'));
  ({ app } = await buildServer({
    dataDir,
    tick: false,
    logStream: false,
    clientDir: join(dataDir, 'no-client'),
  }));
});

afterAll(async () => {
  // The server is closed first, so its folder is not removed while it is still running.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const forwarded = new WeakSet<PendingRequest>();

async function forward(client: LobbyClient): Promise<void> {
  const waiting = client.http.requests.filter((r) => !forwarded.has(r) && !r.answered);
  await Promise.all(
    waiting.map(async (request) => {
      // Marked before the first await, so another pass over the same request list cannot send it
      // to the server twice.
      forwarded.add(request);
      const url = new URL(request.url);
      // `inject` handles the request in-process without a socket, so the host is dropped and only
      // path and query are passed on.
      const res = await app.inject({
        method: 'POST',
        url: url.pathname + url.search,
        headers: request.headers,
      });
      if (res.statusCode >= 200 && res.statusCode < 300) request.reply(res.body);
      else request.fail();
    }),
  );
}

/** Runs the clients frame by frame, answering their requests from the server, until the test holds. */
async function runUntil(clients: LobbyClient[], test: () => boolean, maxSeconds = 5): Promise<void> {
  // Counts simulated frames at 60 a second, not real time: the default 5 s allows 300 frames. The
  // test is checked before each frame, so a condition that already holds runs none.
  for (let frame = 0; frame < maxSeconds * 60; frame++) {
    if (test()) return;
    for (const c of clients) {
      await forward(c);
      c.rt.frame();
    }
  }
  throw new Error('did not happen in time');
}

function newPlayer(): LobbyClient {
  const client = lobbyClient();
  client.rt.advance(0.1);
  client.rt.dialogs.dismiss();
  return client;
}

const roomRows = (c: LobbyClient) => c.rt.scene.first('RoomListBox')!.listView!.rows;

async function openRooms(client: LobbyClient): Promise<void> {
  press(client.rt, 'TabButton', { Key: 'Play' }, 0.2);
  // Loading the reply replaces the row count, so this wait relies on the count being 10
  // beforehand.
  await runUntil([client], () => client.ctx.s.RoomList.rows !== 10);
}

/**
 * The 0.4 s covers the button's press effect and its short waits, since ConfirmButton does nothing
 * until the dialog is open. The request is only started here; the caller runs the frames that
 * bring the answer.
 */
async function createRoom(client: LobbyClient, name: string): Promise<void> {
  press(client.rt, 'RoomButton', { Key: 'Create' }, 0.4);
  client.rt.scene.first('RoomNameBox')!.input!.text = name;
  press(client.rt, 'ConfirmButton');
}

describe('the lobby with the real server', () => {
  it('identifies two newcomers; one creates a room, the other sees it, joins it and both land on its table', async () => {
    const ann = newPlayer();
    const bob = newPlayer();
    await runUntil([ann, bob], () => ann.ctx.s.Me.UserID !== '' && bob.ctx.s.Me.UserID !== '');
    expect(ann.ctx.s.Me.KeyID).not.toBe('');
    expect(ann.ctx.s.Me.UserID).not.toBe(bob.ctx.s.Me.UserID);
    expect(ann.rt.scene.isLayerVisible('Connect')).toBe(false);

    await openRooms(ann);
    // Holds only while no earlier test has created a room on the shared server.
    expect(roomRows(ann)).toEqual([]);
    // The space, "&" and "#" would break an unescaped query string, so the name also checks that
    // it survives the trip both ways.
    await createRoom(ann, 'Ann & co #1');
    await runUntil([ann], () => ann.tables.length > 0);
    expect(ann.tables).toEqual(['BlackJack']);
    expect(ann.ctx.s.Me.IsMaster).toBe(1);
    expect(ann.ctx.s.RoomInfo.Room).toBe('Ann & co #1');

    await openRooms(bob);
    expect(roomRows(bob)).toEqual(['Ann & co #1:1:Black Jack']);
    bob.rt.tapListRow(bob.rt.scene.first('RoomListBox')!, 0);
    // Gives the row tap a frame to take effect before Join reads the selection.
    bob.rt.frame();
    press(bob.rt, 'RoomButton', { Key: 'Join' });
    await runUntil([bob], () => bob.tables.length > 0);
    expect(bob.tables).toEqual(['BlackJack']);
    expect(bob.ctx.s.RoomInfo).toMatchObject({ Room: 'Ann & co #1', Game: 1 });
    expect(bob.ctx.s.EventPoll.LastEventID).toBeGreaterThan(0);
    // Only the reply to CreateRoom sets `IsMaster` to 1; joining leaves it as it was.
    expect(bob.ctx.s.Me.IsMaster).toBe(0);
  });

  it("shows the server's refusal of a room name that is taken and stays on the lobby", async () => {
    const cat = newPlayer();
    const dan = newPlayer();
    await runUntil([cat, dan], () => cat.ctx.s.Me.UserID !== '' && dan.ctx.s.Me.UserID !== '');
    await openRooms(cat);
    await createRoom(cat, 'Twice');
    // Cat must have reached the table before Dan asks, otherwise either of them could be the one
    // refused.
    await runUntil([cat], () => cat.tables.length > 0);

    await openRooms(dan);
    await createRoom(dan, 'Twice');
    // `newPlayer` dismissed the opening question, so a dialog appearing now is a new one.
    await runUntil([dan], () => dan.rt.dialogs.current !== null);
    expect(dan.rt.dialogs.current).toMatchObject({ icon: 'warning' });
    expect(dan.rt.dialogs.current!.text).not.toMatch(/^OK/);
    expect(dan.tables).toEqual([]);
    expect(dan.ctx.s.Me.IsMaster).toBe(0);
  });
});
