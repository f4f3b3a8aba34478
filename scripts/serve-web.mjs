// Static server of the web export on 127.0.0.1. Paths without a file get index.html, so the
// app's router decides what an address shows (including its not-found page).
//
//   node scripts/serve-web.mjs [--dir dist] [--port 8081]

import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import { Buffer } from 'node:buffer';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LEGAL_STAND_INS, standInPdf } from './legal-stand-ins.mjs';

const { securityHeaders } = createRequire(import.meta.url)('./web-policy.cjs');

/**
 * Looked up by lower-cased extension; a file whose extension is not listed goes out as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Gives undefined for a directory as well as for a failed stat, so a request for "/" finds no file
 * and falls through to index.html.
 */
async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Only these are decoded as UTF-8 and rewritten; a font or picture put through that round trip
 * would be corrupted.
 */
const TEXT_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map']);

/**
 * Scripts the page starts as workers. A worker keeps the policy of its own reply, not the
 * page's, so each one is sent with the page's policy.
 */
export const WORKER_SCRIPTS = new Set(['/qr-decode-worker.js']);

/**
 * Reads WEB_REWRITE ("from=to,from=to"): the browser journeys run one back end per worker and
 * serve the one export to each with that worker's addresses written in.
 */
export function rewritesFrom(raw) {
  if (!raw) return [];
  return raw.split(',').filter(Boolean).map((pair) => {
    // Splits at the first "=", so "a=b=c" becomes ["a", "b=c"]. An entry with no "=" or nothing
    // before it throws: an empty "from" would match between all characters.
    const at = pair.indexOf('=');
    if (at <= 0) throw new Error(`WEB_REWRITE entries are "from=to", got "${pair}"`);
    return [pair.slice(0, at), pair.slice(at + 1)];
  });
}

export function createStaticServer(dir, { rewrites = [] } = {}) {
  const root = resolve(dir);
  // Rewritten bodies by file path, kept as long as the server lives; a changed modification time
  // makes the next request read the file again.
  const rewritten = new Map();
  async function rewrittenText(path, info) {
    const cached = rewritten.get(path);
    if (cached && cached.mtimeMs === info.mtimeMs) return cached.body;
    let text = await readFile(path, 'utf8');
    // Replaces each literal occurrence, with no pattern characters to escape. Pairs apply in
    // order, so a later one also sees text an earlier one wrote in.
    for (const [from, to] of rewrites) text = text.split(from).join(to);
    const body = Buffer.from(text, 'utf8');
    rewritten.set(path, { mtimeMs: info.mtimeMs, body });
    return body;
  }
  return createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://localhost');
      // Set before any reply is chosen, so refusals and errors carry them too; the page's own
      // policy replaces headers of the same name further down.
      for (const [name, value] of Object.entries(securityHeaders())) response.setHeader(name, value);
      // Answered without touching the export, so it reports readiness even when nothing is built;
      // stack.mjs polls it after starting this server.
      if (url.pathname === '/__health') {
        response.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
        return;
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname;
      // Malformed escapes such as "%zz" make decodeURIComponent throw.
      try {
        pathname = decodeURIComponent(url.pathname);
      } catch {
        response.writeHead(400).end('Bad path');
        return;
      }
      const candidate = normalize(join(root, pathname));
      // The separator matters: with root /srv/dist, the path /srv/dist-old also starts with the
      // root's text but lies outside it.
      if (candidate !== root && !candidate.startsWith(root + sep)) {
        response.writeHead(403).end('Forbidden');
        return;
      }
      let path = candidate;
      let info = await fileAt(path);
      if (!info && Object.hasOwn(LEGAL_STAND_INS, pathname)) {
        const document = standInPdf(LEGAL_STAND_INS[pathname]);
        response.writeHead(200, { 'content-type': TYPES['.pdf'], 'content-length': document.length });
        response.end(request.method === 'HEAD' ? undefined : document);
        return;
      }
      if (!info) {
        // A missing asset is a 404; any other path is a route of the app.
        if (extname(pathname) && !pathname.endsWith('.html')) {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
          return;
        }
        // Reassigning path makes the extension below ".html", so a route gets the page's type and
        // policy.
        path = join(root, 'index.html');
        info = await fileAt(path);
        if (!info) {
          response.writeHead(503, { 'content-type': 'text/plain' }).end('The web export has not been built yet');
          return;
        }
      }
      const extension = extname(path).toLowerCase();
      // HTML is read whole even without rewrites, because its policy is worked out from the text;
      // other files are streamed unless they need rewriting.
      const body =
        (rewrites.length > 0 && TEXT_TYPES.has(extension)) || extension === '.html' ? await rewrittenText(path, info) : undefined;
      // A page is sent with the policy it carries, and what only a header can add to it.
      if (extension === '.html') {
        for (const [name, value] of Object.entries(securityHeaders(body.toString('utf8')))) response.setHeader(name, value);
      } else if (WORKER_SCRIPTS.has(pathname)) {
        const page = join(root, 'index.html');
        const pageInfo = await fileAt(page);
        const html = pageInfo ? (await rewrittenText(page, pageInfo)).toString('utf8') : '';
        for (const [name, value] of Object.entries(securityHeaders(html))) response.setHeader(name, value);
      }
      response.writeHead(200, {
        'content-type': TYPES[extension] ?? 'application/octet-stream',
        'content-length': body ? body.length : info.size,
        // Every run may rebuild the export under the same names.
        'cache-control': 'no-cache',
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      if (body) {
        response.end(body);
        return;
      }
      createReadStream(path).pipe(response);
    } catch (error) {
      // Once the headers are out the status can no longer change; the reply is just ended.
      if (!response.headersSent) response.writeHead(500);
      response.end(error instanceof Error ? error.message : 'error');
    }
  });
}

function argument(name) {
  // A missing flag, or one with nothing after it, gives undefined, so the caller moves on to the
  // environment variable and then the default.
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = argument('--dir') ?? process.env.WEB_DIST ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist');
  const port = Number(argument('--port') ?? process.env.WEB_PORT ?? 8081);
  const server = createStaticServer(dir, { rewrites: rewritesFrom(process.env.WEB_REWRITE) });
  server.listen(port, '127.0.0.1', () => {
    process.stdout.write(`Serving ${dir} on http://127.0.0.1:${port}/\n`);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    // Open keep-alive connections would hold back the close callback, and with it the exit.
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.env.EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', () => process.exit(0));
    process.stdin.on('close', () => process.exit(0));
    // Stdin must be flowing for "end" to be emitted; nothing else here reads it.
    process.stdin.resume();
  }
}
