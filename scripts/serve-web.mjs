// Builds the browser version of Pivrel and serves it from this machine only.
//
//   node scripts/serve-web.mjs            export into dist/, then serve it on 127.0.0.1:8081
//   node scripts/serve-web.mjs --no-build serve the dist/ that is already there
//   PORT=8082 ... / PORT=0 ...            serve on port 8082 / on any free port the system picks
//
// The vault lives in the browser's storage of one address (scheme, host and port): on another port
// the browser opens another, empty vault. So a taken port stops the script with a message, and
// only a port asked for with PORT is used instead.
//
// The page must be cross-origin isolated (COOP + COEP) for expo-sqlite's engine, and it must not be
// able to talk to any origin but its own: the vault never leaves the device, so the policy below
// forbids every foreign request the bundle could make.
import { execFile, spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DIST = path.join(REPO_ROOT, 'dist');
export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8081;

// What the exported bundle needs, and nothing more:
// - scripts: only our own files; 'wasm-unsafe-eval' lets the SQLite worker compile its engine
//   (no 'unsafe-eval', no inline script: the export has none);
// - styles: react-native-web writes <style> rules and style attributes at run time;
// - workers: expo-sqlite starts its worker from a same-origin URL;
// - fonts: the icon font is a same-origin file, data: covers fonts inlined by a future bundler;
// - images: the app icon, and data:/blob: images react-native-web may create.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'none'",
  "object-src 'none'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS = Object.freeze({
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
  // Every export gets new file names, but index.html keeps its name: always revalidate.
  'Cache-Control': 'no-cache',
});

const MIME_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
});

export function contentTypeFor(filePath) {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root, candidate) {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/**
 * Maps the path of a request URL to a file under root, or null when the path is malformed or
 * would leave root (dot segments, encoded separators, NUL bytes).
 */
export function resolveUnder(root, urlPath) {
  const rawPath = urlPath.split('?')[0].split('#')[0];
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (!decoded.startsWith('/')) return null;
  const resolved = path.resolve(root, `.${decoded}`);
  return isInside(root, resolved) ? resolved : null;
}

function send(res, status, body, extraHeaders = {}) {
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', ...extraHeaders });
  res.end(body);
}

// Finds the file to answer with: the file itself, a folder's index.html, or (for paths without
// an extension, which are app routes rather than assets) the app's index.html.
async function locateFile(realRoot, candidate) {
  const attempts = [candidate, path.join(candidate, 'index.html')];
  if (path.extname(candidate) === '') attempts.push(path.join(realRoot, 'index.html'));
  for (const attempt of attempts) {
    try {
      // A symbolic link inside dist/ must not lead out of it either.
      const real = await realpath(attempt);
      if (!isInside(realRoot, real)) return null;
      const info = await stat(real);
      if (info.isFile()) return { file: real, size: info.size };
    } catch {
      // try the next candidate
    }
  }
  return null;
}

/** A static file server for an exported web build; every answer carries the security headers. */
export function createStaticServer(root) {
  const absoluteRoot = path.resolve(root);
  let realRootPromise;
  const realRoot = () => (realRootPromise ??= realpath(absoluteRoot));

  return http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
        return;
      }
      const rootPath = await realRoot();
      const candidate = resolveUnder(rootPath, req.url ?? '/');
      if (candidate === null) {
        send(res, 400, 'Bad Request\n');
        return;
      }
      const found = await locateFile(rootPath, candidate);
      if (found === null) {
        send(res, 404, 'Not Found\n');
        return;
      }
      res.writeHead(200, {
        ...SECURITY_HEADERS,
        'Content-Type': contentTypeFor(found.file),
        'Content-Length': String(found.size),
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = createReadStream(found.file);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    } catch {
      if (!res.headersSent) send(res, 500, 'Internal Server Error\n');
      else res.destroy();
    }
  });
}

function listenOnce(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * Listens on host:port exactly; port 0 asks the system for any free port. Resolves to the port in
 * use; a taken port rejects with EADDRINUSE.
 */
export function listenOnPort(server, { port = DEFAULT_PORT, host = HOST } = {}) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) return Promise.reject(new Error(`invalid port: ${port}`));
  return listenOnce(server, port, host);
}

/**
 * Listens on host:port, or on the next free port when it is taken; port 0 asks the system for any
 * free port. Resolves to the port in use. For the tests and benchmarks, whose every run starts with
 * a fresh browser profile; `npm start` never moves by itself.
 */
export async function listenOnFreePort(server, { port = DEFAULT_PORT, host = HOST, attempts = 50 } = {}) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${port}`);
  let lastError;
  for (let i = 0; i < attempts && port + i <= 65535; i += 1) {
    try {
      return await listenOnce(server, port === 0 ? 0 : port + i, host);
    } catch (error) {
      if (error.code !== 'EADDRINUSE' || port === 0) throw error;
      lastError = error;
    }
  }
  throw lastError ?? new Error(`no free port from ${port}`);
}

function run(command, args) {
  return new Promise((resolve) => {
    execFile(command, args, { timeout: 2_000 }, (error, stdout) => resolve(error ? '' : String(stdout)));
  });
}

/** `name (pid N)` from `ss -ltnp` output: users:(("node",pid=1234,fd=19)). */
export function ownerFromSs(output) {
  const match = /users:\(\("([^"]+)",pid=(\d+)/.exec(output);
  return match ? `${match[1]} (pid ${match[2]})` : null;
}

/** `name (pid N)` from `lsof -F pc` output: a line "p1234", then "cnode". */
export function ownerFromLsof(output) {
  const pid = /^p(\d+)$/m.exec(output);
  const name = /^c(.+)$/m.exec(output);
  return pid ? `${name ? name[1] : 'a process'} (pid ${pid[1]})` : null;
}

/**
 * Which program listens on the TCP port, as far as `ss` or `lsof` can tell (either may be missing,
 * or not see other users' processes); null when neither says.
 */
export async function findListener(port) {
  const fromSs = ownerFromSs(await run('ss', ['-ltnpH', `sport = :${port}`]));
  if (fromSs) return fromSs;
  return ownerFromLsof(await run('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-F', 'pc']));
}

/** What `npm start` says when its port is taken: whose it is, and why it does not move on. */
export function portTakenMessage(port, owner) {
  const next = port === 65535 ? 8082 : port + 1;
  return [
    `Port ${port} on ${HOST} is already in use${owner ? ` by ${owner}` : ''}, so Pivrel is not served.`,
    'The browser keeps a vault for each address: on another port it would open another, empty vault.',
    `Stop the program on port ${port}, or choose another port on purpose: PORT=${next} npm start (or PORT=0 for any free one).`,
  ].join('\n');
}

/** Said when the server is not on the usual address: the vault there is not the usual one. */
export function ownVaultNotice(port) {
  return port === DEFAULT_PORT
    ? null
    : `Each address has its own vault: the notes of http://${HOST}:${DEFAULT_PORT}/ are not at port ${port}.`;
}

export function portFromEnv(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535 || !/^\d+$/.test(value.trim())) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${value}"`);
  }
  return port;
}

/**
 * Runs `expo export --platform web` without network access into outputDir. Rejects when the
 * export fails or takes longer than timeoutMs.
 */
export function exportWeb({ outputDir = DEFAULT_DIST, timeoutMs = 300_000, quiet = false } = {}) {
  const cli = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`expo export did not finish within ${timeoutMs} ms\n${output}`));
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})\n${output}`));
    });
  });
}

/** Listens on the port exactly, or rejects with the message of a taken port. */
async function listenOrExplain(server, port) {
  try {
    return await listenOnPort(server, { port });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    throw new Error(portTakenMessage(port, await findListener(port)));
  }
}

async function main() {
  const build = !process.argv.includes('--no-build');
  const wanted = portFromEnv(process.env.PORT);
  if (build) {
    // A taken port is told before the minute of the export, not after it.
    if (wanted !== 0) {
      const probe = http.createServer();
      await listenOrExplain(probe, wanted);
      await new Promise((resolve) => probe.close(resolve));
    }
    console.log('Exporting the web build into dist/ ...');
    await exportWeb({ outputDir: DEFAULT_DIST });
  }
  const server = createStaticServer(DEFAULT_DIST);
  const port = await listenOrExplain(server, wanted);
  console.log(`Pivrel is served at http://${HOST}:${port}/ (Ctrl+C stops it)`);
  const notice = ownVaultNotice(port);
  if (notice) console.log(notice);
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
