/*
 * Runs the start scripts as child processes and judges them by their output, exit code and the
 * files they leave behind. Each run gets its own data folder under a temporary directory, removed
 * after the last test. The first group covers starts that must fail early with a single line on
 * stderr; the second starts a backend, learns its address and key from stdout, and uses its
 * services through a client before stopping it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { clientFor } from './test_support/test_backend';
import { subscribed } from './test_support/full_test_backend';

// The two commands that start the local backend, run as the user runs them.

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Returns a path that does not exist yet: only the parent is created and recorded for removal. The
 * busy-port test depends on this, as it checks that the command never made the folder.
 */
function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'plovia-cli-'));
  dirs.push(dir);
  return join(dir, 'data');
}

/** The command with its own data folder, always on the embedded database. */
function run(script: string, env: Record<string, string>): ChildProcess {
  // The spread copies the environment, so the delete leaves this process untouched. It comes after
  // the merge, so no DATABASE_URL from the shell or from env reaches the child.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  delete childEnv.DATABASE_URL;
  // Node runs the script directly, with no npm process between, so signals and exit codes are
  // those of the command itself. The script paths are relative, so the tests need the repository
  // root as working directory.
  return spawn(process.execPath, ['--import', 'tsx', script], {
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function collect(child: ChildProcess) {
  // Changed in place as chunks arrive, so a caller holding out sees the text grow; copying a
  // string out early would freeze it.
  const out = { stdout: '', stderr: '' };
  child.stdout!.on('data', (d: Buffer) => (out.stdout += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out.stderr += d.toString()));
  // The code is null when a signal ended the child, which is why expecting 0 after SIGTERM shows
  // that the command shut itself down.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { out, exit };
}

/**
 * Port 0 lets the system pick a free port, and the open server keeps it taken until the caller
 * closes it.
 */
async function occupiedPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, server };
}

describe('on a busy port', () => {
  it.each(['backend/cli.ts', 'scripts/start.ts'])(
    '%s says so in one line and exits with 1, touching nothing',
    async (script) => {
      const { port, server } = await occupiedPort();
      try {
        const dataDir = freshDataDir();
        const { out, exit } = collect(
          run(script, { PORT: String(port), PLOVIA_DATA_DIR: dataDir }),
        );
        expect(await exit).toBe(1);
        // Compared whole rather than by substring, so a stack trace or an extra warning would fail
        // the test.
        expect(out.stderr).toBe(`port ${port} is in use; set PORT\n`);
        expect(out.stdout).toBe('');
        expect(existsSync(dataDir)).toBe(false);
      } finally {
        server.close();
      }
    },
    60_000,
  );

  // Bad settings exit with 2, a busy port with 1. 70000 lies above 65535, the highest port, and
  // 'short' has 5 characters where resolveSettings demands 32.
  it.each([
    ['a port that is no number', { PORT: 'http' }, 'invalid PORT http'],
    ['a port out of range', { PORT: '70000' }, 'invalid PORT 70000'],
    [
      'a short secret',
      { PLOVIA_JWT_SECRET: 'short' },
      'the JWT secret must be at least 32 characters long',
    ],
  ])('refuses %s in one line', async (_, env, line) => {
    const { out, exit } = collect(
      run('backend/cli.ts', { ...env, PLOVIA_DATA_DIR: freshDataDir() }),
    );
    expect(await exit).toBe(2);
    expect(out.stderr).toBe(`${line}\n`);
  });
});

describe('npm run backend', () => {
  it('starts the whole backend without the app and stops on SIGTERM', async () => {
    // With port 0 the address is known only from the ready line, so the test has to parse it.
    const child = run('backend/cli.ts', { PORT: '0', PLOVIA_DATA_DIR: freshDataDir() });
    const { out, exit } = collect(child);
    try {
      // Searches all the text so far, not just the new chunk, since the line may arrive in pieces.
      // The listener in collect was added first, so out.stdout already holds the current chunk.
      const ready = await new Promise<string>((resolve, reject) => {
        child.stdout!.on('data', () => {
          const m = /Plovia backend ready at (http:\/\/\S+)/.exec(out.stdout);
          if (m) resolve(m[1]);
        });
        // Reports an early death with its stderr instead of waiting for the timeout. Once ready
        // has resolved, the later rejection has no effect.
        void exit.then((code) => reject(new Error(`exited with ${code}: ${out.stderr}`)));
      });
      // Read as soon as the ready line is seen, so the key must be printed no later than that
      // line.
      const anonKey = /anon key: (\S+)/.exec(out.stdout)?.[1];
      expect(anonKey).toBeTruthy();
      expect(out.stdout).not.toContain('service_role');

      const client = clientFor(ready, anonKey!);
      const { data } = await client.auth.signInAnonymously();
      const me = data.user!.id;
      expect((await client.from('users').select('id').eq('id', me).maybeSingle()).data).toEqual({
        id: me,
      });
      expect(
        (
          await client.storage
            .from('avatars')
            .upload(`${me}.png`, new Uint8Array([1]), { contentType: 'image/png' })
        ).error,
      ).toBeNull();
      const fn = await client.functions.invoke('delete-room', { body: { room_id: randomUUID() } });
      // the function itself answers (the room does not exist), not the router
      const refusal = (await (fn.error!.context as Response).json()) as { error?: string };
      expect(refusal.error).toBeTruthy();
      // Set before the channel subscribes, so that the join carries the user's token.
      await client.realtime.setAuth(data.session!.access_token);
      const channel = client.channel(`room-${randomUUID()}`);
      expect((await subscribed(channel)).status).toBe('SUBSCRIBED');
      await client.removeAllChannels();
      await client.realtime.disconnect();
      const chooser = await fetch(`${ready}/dev-idp/token`, {
        method: 'POST',
        body: JSON.stringify({ email: 'dev@example.com' }),
      });
      const { id_token } = (await chooser.json()) as { id_token: string };
      const google = await client.auth.signInWithIdToken({ provider: 'google', token: id_token });
      expect(google.error).toBeNull();
      // no app here
      expect((await fetch(`${ready}/`)).status).toBe(404);
    } finally {
      // In finally, so a failed expectation does not leave the backend running.
      child.kill('SIGTERM');
    }
    expect(await exit).toBe(0);
  }, 90_000);
});
