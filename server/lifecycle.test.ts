/*
 * Checks stopping and backing up against running services and files on disk. The stop test spawns
 * the service twice over one data folder: the first process gets the signal in the middle of two
 * requests, and the second is asked whether their results were kept. The backup tests start the
 * service through the test kit and run the npm script in a child process on the same folder.
 * Helpers and tests register what they create in three shared arrays, which the hook after each
 * test empties, so a failed assertion leaves nothing running.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_OTP_CODE } from './fixtures.ts';
import { MEMBER, startKit, tinyPng, type Json, type Kit } from './test-kit.ts';

// The service as an operator runs it: a process told to stop, and a database backed up while it runs.

const root = path.resolve(import.meta.dirname, '..');
const folders: string[] = [];
const children: ChildProcess[] = [];
const kits: Kit[] = [];
// Processes and kits are ended before the folders go, since the folders hold the data they work
// on. `splice(0)` empties each array as it hands over the items, so nothing is cleaned up twice.
afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await Promise.all(kits.splice(0).map((kit) => kit.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-ops-'));
  folders.push(dir);
  return dir;
}

/**
 * Port 0 lets the system choose; the probe is closed before the number is handed out, so that the
 * service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The service as `npm run service` starts it, on 127.0.0.1 with its data in `dataDir`; resolves once it listens. */
async function serviceProcess(dataDir: string): Promise<{ child: ChildProcess; base: string; exited: Promise<number | null> }> {
  const port = await freePort();
  // Node runs the tsx entry point itself, with no npm or shell between to take the SIGTERM or
  // report an exit code of its own.
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, TEST_CONTROLS: '1', OTP_FIXED_CODE: TEST_OTP_CODE, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Listened for from the start, so that an early exit is not missed. The promise keeps the code
  // for later; it is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  await new Promise<void>((done, fail) => {
    // Output is gathered because a chunk may end in the middle of the awaited words, and because
    // the error below quotes it.
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) done();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the service listens the promise is settled, so the `fail` of a later, intended exit has
    // no effect.
    void exited.then((code) => fail(new Error(`the service stopped (${code}):\n${output}`)));
  });
  return { child, base: `http://127.0.0.1:${port}`, exited };
}

async function tokenOf(base: string, mobile: string): Promise<string> {
  const form = (fields: Record<string, string>) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return body;
  };
  // The number goes into the second request as the service answered it. The fixed code is accepted
  // because `serviceProcess` sets it in the environment.
  const sent: Json = await (await fetch(`${base}/api/v2/check-number`, { method: 'POST', body: form({ mobile }) })).json();
  const verified: Json = await (await fetch(`${base}/api/v2/verify-number`, { method: 'POST', body: form({ mobile: sent.data.mobile, verify_code: TEST_OTP_CODE }) })).json();
  return verified.data.access_token;
}

/** Uploads a picture whose body trickles in over about `ms`, answering the service's JSON. */
function slowUpload(base: string, token: string, ms: number): Promise<{ success: boolean; data: { photo?: { url: string } } }> {
  const boundary = 'velmora-slow-upload';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return tinyPng().arrayBuffer().then((picture) => new Promise((done, fail) => {
    // The form is built by hand so that it can be written in pieces; without its closing boundary
    // it is incomplete until the end.
    const body = Buffer.concat([head, Buffer.from(picture), tail]);
    const req = request(`${base}/api/v2/upload-photo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length },
    }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => done(JSON.parse(text)));
    });
    req.on('error', fail);
    const pieces = 10;
    // Rounded up so that ten writes always suffice: 305 bytes give pieces of 31, the last one
    // shorter. Nine pauses lie between ten writes, so 1500 ms becomes about 1350.
    const size = Math.ceil(body.length / pieces);
    let sent = 0;
    const next = () => {
      req.write(body.subarray(sent, sent + size));
      sent += size;
      if (sent < body.length) setTimeout(next, ms / pieces);
      else req.end();
    };
    next();
  }));
}

describe('a clean stop', () => {
  it('on SIGTERM finishes the upload and the comment under way, stores both, and exits 0', async () => {
    const data = folder();
    const first = await serviceProcess(data);
    const token = await tokenOf(first.base, MEMBER);
    // Holds the comment back for 1500 ms, so that it is still unanswered when the signal is sent.
    await fetch(`${first.base}/test/fail`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ op: 'place-comment', mode: 'delay', delay_ms: 1500 }),
    });
    const comment = new FormData();
    comment.append('type', 'comment');
    comment.append('comment', 'نوشته پیش از توقف');
    const commented = fetch(`${first.base}/api/v2/place-comment/2`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: comment })
      .then((answer) => answer.json() as Promise<Json>);
    const uploaded = slowUpload(first.base, token, 1500);
    // Long enough for both requests to reach the service, and well short of the time either needs
    // to finish.
    await new Promise((done) => setTimeout(done, 300));
    first.child.kill('SIGTERM');
    const [commentAnswer, uploadAnswer, code] = await Promise.all([commented, uploaded, first.exited]);
    expect({ comment: commentAnswer.success, upload: uploadAnswer.success, code }).toEqual({ comment: true, upload: true, code: 0 });

    // A new process has none of the first one's memory, so what it answers was read from the data
    // folder.
    const second = await serviceProcess(data);
    const place: Json = await (await fetch(`${second.base}/api/v2/place/2`)).json();
    expect(JSON.stringify(place.data)).toContain('نوشته پیش از توقف');
    // Only the path is kept, because the second process listens on a port picked anew.
    const photo = new URL(uploadAnswer.data.photo!.url);
    expect((await fetch(`${second.base}${photo.pathname}`)).status).toBe(200);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }, 60_000);
});

describe('a backup', () => {
  it('taken under 20 writers is whole and holds every write answered before it began', async () => {
    const data = folder();
    const kit = await startKit({ settings: { dataDir: data, trustProxy: 1 } });
    kits.push(kit);
    // Each view from a new address is a new row; a 200 is the service's word that it is stored.
    const answered: string[] = [];
    let writing = true;
    let n = 0;
    const writer = async () => {
      while (writing) {
        // The counter is spread over three octets: 300 gives 10.0.1.44. It is raised with no await
        // in between, so two writers never share an address.
        const viewer = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n++ & 255}`;
        const answer = await kit.raw('/api/v2/place/3', { headers: { 'X-Forwarded-For': viewer } });
        if (answer.status === 200) answered.push(`address ${viewer}`);
      }
    };
    const writers = Array.from({ length: 20 }, writer);
    await new Promise((done) => setTimeout(done, 500));
    // Copied before the backup starts: views answered later may or may not be in it, and are not
    // checked.
    const before = [...answered];
    const copy = path.join(folder(), 'copy.sqlite');
    const output = await promisify(execFile)('npm', ['run', '--silent', 'backup', '--', copy], { cwd: root, env: { ...process.env, DATA_DIR: data } });
    writing = false;
    await Promise.all(writers);
    expect(output.stdout).toContain('backed up');
    // An empty list would pass the comparison below; more than 20 means some writer had a second
    // view answered.
    expect(before.length).toBeGreaterThan(20);

    const db = new Database(copy, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const kept = new Set((db.prepare('SELECT viewer FROM place_views WHERE place_id = 3').all() as { viewer: string }[]).map((row) => row.viewer));
      // Lists the missing addresses, so that a failure names them; extra rows in the copy are
      // allowed.
      expect(before.filter((viewer) => !kept.has(viewer))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);

  it('refuses to write over a file that exists', async () => {
    const data = folder();
    const kit = await startKit({ settings: { dataDir: data } });
    kits.push(kit);
    const copy = path.join(data, 'velmora.sqlite');
    // `execFile` rejects when the script exits with a code other than 0, and the error carries its
    // stderr.
    await expect(promisify(execFile)('npm', ['run', '--silent', 'backup', '--', copy], { cwd: root, env: { ...process.env, DATA_DIR: data } }))
      .rejects.toMatchObject({ stderr: expect.stringContaining('never overwrites') });
  }, 30_000);
});
