// The static server of the browser build, over plain HTTP: a small fixture tree with a secret
// file beside it (outside the served root) and a symbolic link pointing out of the root.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  CONTENT_SECURITY_POLICY,
  createStaticServer,
  findListener,
  HOST,
  listenOnFreePort,
  ownerFromLsof,
  ownerFromSs,
  portTakenMessage,
  REPO_ROOT,
} from '../../scripts/serve-web.mjs';

/**
 * Run as a child process by the two start-script scenarios; the others call the functions imported
 * from the same module directly.
 */
const START_SCRIPT = path.join(REPO_ROOT, 'scripts', 'serve-web.mjs');

/**
 * The body of secret.txt, which lies beside the served folder. The path scenario searches each
 * answer for this text, so no file inside the root may contain it.
 */
const SECRET = 'secret-outside-the-root';

/** A raw request: the path goes out exactly as written (no URL normalisation of dot segments). */
function request(port, rawPath, { method = 'GET', host = HOST } = {}) {
  // Settles with any HTTP answer, whatever its status: a 404 or 405 is a result for the caller to
  // check. Only a failed or silent connection rejects.
  return new Promise((resolve, reject) => {
    const req = http.request({ host, port, path: rawPath, method, timeout: 5_000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    });
    // Node only reports an idle socket and leaves it open. Destroying the request with an error
    // sends the timeout through the error handler below, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`timeout on ${rawPath}`)));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Builds a fresh tree in the temporary folder, serves only its dist part, and hands the port to
 * work. The finally block takes everything down again even when an assertion inside work throws,
 * so scenarios share no files and no port.
 */
async function withFixtureServer(work) {
  const base = await mkdtemp(path.join(os.tmpdir(), 'pivrel-e2e-serve-'));
  const root = path.join(base, 'dist');
  await mkdir(path.join(root, 'assets', 'fonts'), { recursive: true });
  await writeFile(path.join(base, 'secret.txt'), SECRET);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>fixture</title>');
  await writeFile(path.join(root, 'app.js'), 'console.log(1);');
  // Eight bytes long: the HEAD check expects exactly that as content-length.
  await writeFile(path.join(root, 'engine.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  await writeFile(path.join(root, 'assets', 'fonts', 'Feather.ttf'), 'ttf');
  await writeFile(path.join(root, 'assets', 'icon.png'), 'png');
  await writeFile(path.join(root, 'blob.unknownext'), 'bytes');
  // The link sits inside the root but leads to its parent, so /escape/secret.txt has no dot
  // segments and still names the secret file. Comparing path strings alone would let it through.
  await symlink(base, path.join(root, 'escape'));
  const server = createStaticServer(root);
  const port = await listenOnFreePort(server, { port: 0 });
  try {
    await work(port);
  } finally {
    // close() waits for open connections, and a kept-alive one could hold it up, so they are cut
    // first. The optional call covers Node releases that lack this method. The files go last, once
    // nothing serves them.
    server.closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
    await rm(base, { recursive: true, force: true });
  }
}

/**
 * Used on successes, a 404 and a refused POST alike, since the headers must not depend on the
 * outcome. The policy is compared with the server's own exported constant: this proves that it is
 * sent, not what it says. The where argument only labels a failure.
 */
function assertSecurityHeaders(headers, where) {
  assert.equal(headers['cross-origin-opener-policy'], 'same-origin', `COOP on ${where}`);
  assert.equal(headers['cross-origin-embedder-policy'], 'require-corp', `COEP on ${where}`);
  assert.equal(headers['content-security-policy'], CONTENT_SECURITY_POLICY, `CSP on ${where}`);
  assert.equal(headers['x-content-type-options'], 'nosniff', `nosniff on ${where}`);
}

/**
 * Resolves once the port is really held, with the number to be read from address().port. The
 * caller owns the returned server and must close it.
 */
function occupyPort() {
  return new Promise((resolve, reject) => {
    const blocker = net.createServer();
    blocker.once('error', reject);
    blocker.listen(0, HOST, () => resolve(blocker));
  });
}

/**
 * Resolves with the match array, so callers can take captured groups from it. On a timeout it
 * rejects with all that was seen, but leaves the process running: stopping it is the caller's job.
 */
function readLine(stream, pattern, timeoutMs) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`no line matching ${pattern} within ${timeoutMs} ms:\n${seen}`)),
      timeoutMs,
    );
    stream.on('data', (chunk) => {
      seen += chunk.toString();
      // Tested against the whole text so far, because a line can arrive split over several chunks
      // and a pattern may span more than one line.
      const match = pattern.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    });
  });
}

/** The exit code and whole output of a process that is expected to end by itself. */
function finished(child, timeoutMs) {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => {
      // Without the kill, a process that never ends would outlive the scenario. The close event
      // that follows calls resolve too, but the promise is already rejected by then.
      child.kill('SIGKILL');
      reject(new Error(`still running after ${timeoutMs} ms:\n${stdout}${stderr}`));
    }, timeoutMs);
    // The close event comes after both output streams have ended, whereas exit can come while text
    // is still on its way, which would cut the output short.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * Never rejects: an error or two seconds of silence both count as no listener there, and only a
 * completed connection gives false.
 */
function refusesConnection(host, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: 2_000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
    socket.once('timeout', () => {
      // A timeout does not close the socket by itself; left open, it could keep the test process
      // alive.
      socket.destroy();
      resolve(true);
    });
  });
}

export default [
  {
    name: 'every answer carries the isolation and content-security headers, with the right content type',
    browser: false,
    async run() {
      await withFixtureServer(async (port) => {
        // Each row holds the raw path, the expected status and the expected content type. In
        // /app.js?v=3#x both the query and the fragment must be dropped before the file is looked
        // up, or the answer would be a 404.
        const cases = [
          ['/', 200, 'text/html; charset=utf-8'],
          ['/index.html', 200, 'text/html; charset=utf-8'],
          ['/app.js', 200, 'text/javascript; charset=utf-8'],
          ['/engine.wasm', 200, 'application/wasm'],
          ['/assets/fonts/Feather.ttf', 200, 'font/ttf'],
          ['/assets/icon.png', 200, 'image/png'],
          ['/blob.unknownext', 200, 'application/octet-stream'],
          ['/app.js?v=3#x', 200, 'text/javascript; charset=utf-8'],
          // app routes without an extension fall back to the page; missing assets do not
          ['/notes/some-route', 200, 'text/html; charset=utf-8'],
          ['/missing.js', 404, 'text/plain; charset=utf-8'],
        ];
        for (const [rawPath, status, type] of cases) {
          const res = await request(port, rawPath);
          assert.equal(res.status, status, `status of ${rawPath}`);
          assert.equal(res.headers['content-type'], type, `type of ${rawPath}`);
          assertSecurityHeaders(res.headers, rawPath);
        }
        const wasm = await request(port, '/engine.wasm', { method: 'HEAD' });
        assert.equal(wasm.headers['content-length'], '8');
        assert.equal(wasm.body, '', 'HEAD has no body');
        // The path names an existing file, so the 405 can only come from the method.
        const post = await request(port, '/index.html', { method: 'POST' });
        assert.equal(post.status, 405);
        assertSecurityHeaders(post.headers, 'a refused POST');
      });
    },
  },
  {
    name: 'no request path reaches a file outside the served folder',
    browser: false,
    async run() {
      await withFixtureServer(async (port) => {
        // The same climb in several spellings: plain, percent-encoded, with backslashes, with a
        // null byte, and through the link. /..%2fsecret.txt becomes /../secret.txt after one
        // decoding; /%252e%252e/ becomes /%2e%2e/ after one and /../ only after a second. The last
        // entry is a broken escape, on which decodeURIComponent throws; it must still get an
        // answer.
        const attempts = [
          '/../secret.txt',
          '/assets/../../secret.txt',
          '/%2e%2e/secret.txt',
          '/..%2fsecret.txt',
          '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
          '/..%5csecret.txt',
          '/%2e%2e%5csecret.txt',
          '/secret.txt%00.html',
          '/%252e%252e/secret.txt',
          '/escape/secret.txt',
          `/${'../'.repeat(12)}etc/passwd`,
          '/%E0%A4%A',
        ];
        for (const rawPath of attempts) {
          const res = await request(port, rawPath);
          // A 200 fails even with a harmless body, so falling back to the page is not accepted for
          // these paths. The text root: stands for the contents of /etc/passwd.
          assert.ok([400, 404].includes(res.status), `${rawPath} answered ${res.status}`);
          assert.ok(!res.body.includes(SECRET) && !res.body.includes('root:'), `${rawPath} leaked a file`);
        }
      });
    },
  },
  {
    name: 'for the test runs, a taken port moves the server to the next free one',
    browser: false,
    async run() {
      const blocker = await occupyPort();
      const taken = blocker.address().port;
      const server = createStaticServer(REPO_ROOT);
      try {
        const port = await listenOnFreePort(server, { port: taken });
        // With 40000 taken, anything from 40001 to 40050 passes: the very next port may be busy
        // too on the machine running the tests.
        assert.ok(port > taken && port <= taken + 50, `moved to ${port} from ${taken}`);
        // Moving to another port must not widen the address it listens on.
        assert.equal(server.address().address, HOST);
      } finally {
        server.close();
        blocker.close();
      }
    },
  },
  {
    name: 'the start script stops on a taken port, naming the port, who holds it and PORT=',
    browser: false,
    async run() {
      const blocker = await occupyPort();
      const taken = blocker.address().port;
      try {
        const child = spawn(process.execPath, [START_SCRIPT, '--no-build'], {
          env: { ...process.env, PORT: String(taken) },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        // If the script served after all, it would not end, and finished would reject after 15
        // seconds instead of giving an exit code.
        const { code, stdout, stderr } = await finished(child, 15_000);
        assert.equal(code, 1, 'exit code');
        assert.equal(stdout, '', 'serves nothing and prints no address');
        assert.match(stderr, new RegExp(`^Port ${taken} on 127\\.0\\.0\\.1 is already in use`));
        assert.match(stderr, /another, empty vault/);
        // The suggestion is the taken port plus one: for 40000 the text must say PORT=40001.
        assert.match(stderr, new RegExp(`PORT=${taken + 1} npm start \\(or PORT=0 for any free one\\)`));
        // ss or lsof, where the machine has one, names the holder: this very process.
        const holder = await findListener(taken);
        // A null holder means that none could be named, so only the general message above is
        // checked on such a machine.
        if (holder !== null) {
          assert.equal(holder, `node (pid ${process.pid})`);
          assert.match(stderr, new RegExp(`in use by node \\(pid ${process.pid}\\), so Pivrel is not served`));
        }
        assert.equal(blocker.listening, true, 'the other program keeps its port');
      } finally {
        blocker.close();
      }
    },
  },
  {
    name: 'the start script takes a free port only when asked, says that each address has its own vault, and listens on 127.0.0.1 only',
    browser: false,
    async run() {
      const child = spawn(process.execPath, [START_SCRIPT, '--no-build'], {
        env: { ...process.env, PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        // The first element is the whole match and is skipped; the first captured group is the
        // port the system chose, known only from this output.
        const [, port] = await readLine(
          child.stdout,
          /http:\/\/127\.0\.0\.1:(\d+)\/ \(Ctrl\+C stops it\)\nEach address has its own vault: the notes of http:\/\/127\.0\.0\.1:8081\/ are not at port (\d+)\.\n/,
          15_000,
        );
        const res = await request(Number(port), '/');
        assertSecurityHeaders(res.headers, 'the served page');
        // 127.0.0.2 is loopback too: it answers only if the server bound every interface.
        assert.equal(await refusesConnection('127.0.0.2', Number(port)), true, 'listens beyond 127.0.0.1');
      } finally {
        // This child serves until it is stopped, so it must be ended whether or not the checks
        // passed.
        child.kill('SIGTERM');
      }
    },
  },
  {
    name: 'the holder of a port is read from the output of ss and of lsof',
    browser: false,
    async run() {
      const ss = 'LISTEN 0      511    127.0.0.1:8081 0.0.0.0:* users:(("node",pid=4242,fd=19))\n';
      assert.equal(ownerFromSs(ss), 'node (pid 4242)');
      // Without a users column there is no name to give, and the result is null rather than a
      // partial text.
      assert.equal(ownerFromSs('LISTEN 0 511 127.0.0.1:8081 0.0.0.0:*\n'), null, "another user's process");
      // In this lsof format the first letter of a line tells its field: p4242 is the process id
      // and cpython3 the command python3.
      assert.equal(ownerFromLsof('p4242\ncpython3\nf5\n'), 'python3 (pid 4242)');
      assert.equal(ownerFromLsof(''), null);
      // With no holder the "by ..." part disappears and the sentence still reads whole.
      assert.match(
        portTakenMessage(8081, null),
        /^Port 8081 on 127\.0\.0\.1 is already in use, so Pivrel is not served\.\n/,
      );
      assert.match(portTakenMessage(8081, null), /PORT=8082 npm start/);
    },
  },
];
