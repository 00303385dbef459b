// The dev server: the site from dist/web, the simulated daemon at /rpc and
// /upload (or a real daemon behind them), and the test control route /__sim/.
import { timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { type AddressInfo, isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type RpcResponse, SESSION_HEADER, UPLOAD_FILE_FIELD } from '../src/deck/rpc/protocol.ts';
import { answerPieces, isBigAnswer } from './answer-text.ts';
import { SimDaemon } from './daemon.ts';
import {
  bodyPrefix,
  createRequestLog,
  type Fault,
  Faults,
  type FaultTarget,
  type Pace,
  type RequestLog,
  type RequestLogEntry,
} from './faults.ts';
import { boundaryOf, type FormPart, multipartParts, TooManyParts } from './multipart.ts';
import type { ScenarioName } from './scenarios.ts';
import { securityHeaders, serveFile } from './static.ts';
import type { TorrentSeed } from './torrent.ts';

export interface SimOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  scenario?: ScenarioName;
  rpcVersion?: number;
  seed?: number;
  /** Torrents of the `large` scenario (default 10,000). */
  size?: number;
  /** The site to serve under /web/ (default <repo>/dist/web). */
  webRoot?: string;
  /** More static folders by URL prefix, e.g. { '/test/': dir } for test pages. */
  staticRoots?: Record<string, string>;
  /** HTTP Basic credentials /rpc and /upload demand, before a request is answered or forwarded. */
  auth?: { user: string; password: string };
  /**
   * A real daemon's address: /rpc and /upload are forwarded there. Listening on an address
   * other machines reach needs `auth` too (else `startSim` rejects with ExposedDaemon).
   */
  daemon?: string;
  clock?: 'real' | 'manual';
}

export interface SimHandle {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:40123". */
  url: string;
  daemon: SimDaemon;
  log: RequestLog;
  clearLog(): void;
  faults: Faults;
  close(): Promise<void>;
}

const RPC_BODY_LIMIT = 16 * 1024 * 1024;
const UPLOAD_BODY_LIMIT = 64 * 1024 * 1024;
const CONFLICT_BODY =
  '<h1>409: Conflict</h1><p>Your request had no valid session id header.</p>' +
  `<p>Send the value of the <code>${SESSION_HEADER}</code> answer header with your next request.</p>`;
const ERROR_PAGE =
  '<!doctype html><html><body><h1>500: Internal Server Error</h1><p>Something broke.</p></body></html>';

function repoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
  return dir;
}

/** What a request refused before its body is read logs beyond the defaults. */
type RefusalEntry = Pick<RequestLogEntry, 'path'> & Partial<RequestLogEntry>;

class BodyTooLarge extends Error {}

/**
 * Refused: forwarding to a real daemon from an address other machines reach, with no
 * credentials. The daemon would see every request come from this machine (often the one
 * client it lets in without a login), so anyone on the network would control it.
 */
export class ExposedDaemon extends Error {
  constructor(address: string) {
    super(
      `refusing to forward to the daemon from ${address}, which other machines reach, without credentials: ` +
        'listen on a loopback address (127.0.0.1, ::1) or set VELLORA_SIM_USER and VELLORA_SIM_PASSWORD',
    );
    this.name = 'ExposedDaemon';
  }
}

/** Whether an address (as the socket reports it) is reachable from this machine only. */
export function isLoopback(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  const v4 = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return bare === '::1';
}

/**
 * The request body, or BodyTooLarge past `limit`. The rest of a body too large is read
 * and dropped rather than cut off: a socket closed while the client still sends loses
 * the 413 answer, and the client sees only a broken connection.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => (size > limit ? reject(new BodyTooLarge()) : resolveBody(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function plain(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  securityHeaders(res);
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

/** Resolves once the answer can take more, or is closed (a closed one never drains). */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Writes the pieces one by one, giving the event loop a turn after each, so
 * each piece is on its way while the next is written (a loop that writes
 * them all at once sends nothing before the last is done).
 */
export async function streamed(res: ServerResponse, pieces: Iterable<string>, pace?: Pace): Promise<void> {
  securityHeaders(res);
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  let sent = 0;
  for (const piece of pieces) {
    if (res.destroyed) return;
    if (pace?.cutAfter !== undefined && sent++ >= pace.cutAfter) {
      res.destroy();
      return;
    }
    if (!res.write(piece)) await drainedOrClosed(res);
    else if (!pace?.ms) await new Promise((resolve) => setImmediate(resolve));
    if (pace?.ms) await new Promise((resolve) => setTimeout(resolve, pace.ms));
  }
  res.end();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The host name a Host header or address names, in URL form ("[::1]" for IPv6), or null. */
function hostnameOf(host: string | undefined): string | null {
  // A user part, path or query would let the URL parser read another host out of it.
  if (!host || /[\s@/\\?#]/.test(host)) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** An address as a Host header writes it. */
const asHost = (address: string) =>
  address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;

/** An Origin header of the page's own address, or none; a browser sends one with every cross-site POST. */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const from = new URL(origin);
    const to = new URL(`http://${req.headers.host ?? ''}`);
    return (from.protocol === 'http:' || from.protocol === 'https:') && from.host === to.host;
  } catch {
    return false;
  }
}

export async function startSim(options: SimOptions = {}): Promise<SimHandle> {
  const daemon = new SimDaemon({
    scenario: options.scenario ?? 'demo',
    rpcVersion: options.rpcVersion ?? 17,
    seed: options.seed ?? 1,
    ...(options.size === undefined ? {} : { size: options.size }),
    clock: options.clock ?? 'real',
  });
  const faults = new Faults();
  faults.onRotate = () => daemon.rotateSessionId();
  const { log, add: logRequest } = createRequestLog();
  const webRoot = resolve(options.webRoot ?? join(repoRoot(), 'dist', 'web'));
  const staticRoots = Object.entries(options.staticRoots ?? {}).map(
    ([prefix, dir]) => [prefix.endsWith('/') ? prefix : `${prefix}/`, resolve(dir)] as const,
  );
  const proxyTarget = options.daemon
    ? new URL(options.daemon.endsWith('/') ? options.daemon : `${options.daemon}/`)
    : null;
  const holds = new Map<number, { release(): void }>();
  let nextHold = 1;

  const authorized = (req: IncomingMessage): boolean => {
    if (!options.auth) return true;
    const header = req.headers.authorization ?? '';
    if (!header.startsWith('Basic ')) return false;
    const given = Buffer.from(header.slice(6), 'base64').toString('utf8');
    return sameText(given, `${options.auth.user}:${options.auth.password}`);
  };

  /** 401 without WWW-Authenticate, so a browser shows no login box of its own. */
  const unauthorized = (res: ServerResponse) => plain(res, 401, 'Unauthorized: user name or password wrong');

  const conflict = (res: ServerResponse) => {
    securityHeaders(res);
    res.statusCode = 409;
    res.setHeader(SESSION_HEADER, daemon.sessionId);
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(CONFLICT_BODY);
  };

  /** Answers 409 to a stale session id (the login was checked before the body); true when it did. */
  const staleSession = (
    res: ServerResponse,
    entry: RequestLogEntry,
    sessionId: string | string[] | undefined,
  ): boolean => {
    if (faults.endlessConflict) daemon.rotateSessionId();
    if (faults.endlessConflict || sessionId !== daemon.sessionId) {
      entry.status = 409;
      conflict(res);
      return true;
    }
    return false;
  };

  const answer = (
    res: ServerResponse,
    entry: RequestLogEntry,
    fault: Fault | undefined,
    /** The answer's JSON text, taken when the request arrived. */
    body: string,
  ) => {
    if (fault?.kind === 'drop') {
      entry.status = 0;
      res.socket?.destroy();
      return;
    }
    if (fault?.kind === 'http-500') {
      entry.status = 500;
      plain(res, 500, ERROR_PAGE, 'text/html; charset=utf-8');
      return;
    }
    if (fault?.kind === 'conflict-without-header') {
      entry.status = 409;
      plain(res, 409, CONFLICT_BODY, 'text/html; charset=utf-8');
      return;
    }
    entry.status = 200;
    if (fault?.kind === 'non-json') {
      plain(res, 200, '<html><body>Not what you expected</body></html>', 'application/json; charset=utf-8');
      return;
    }
    plain(res, 200, body, 'application/json; charset=utf-8');
  };

  /**
   * Answers a wrong login before the body is read, so a stranger's large body costs
   * nothing; the connection closes rather than wait for the rest of it.
   */
  const refusedLogin = (req: IncomingMessage, res: ServerResponse, entry: RefusalEntry): boolean => {
    if (authorized(req)) return false;
    logRequest({
      time: Date.now(),
      httpMethod: req.method ?? '',
      hasArguments: false,
      hasTag: false,
      headers: req.headers,
      body: '',
      bodyLength: 0,
      status: 401,
      ...entry,
    });
    res.setHeader('Connection', 'close');
    unauthorized(res);
    return true;
  };

  const handleRpc = async (req: IncomingMessage, res: ServerResponse) => {
    if (refusedLogin(req, res, { path: '/rpc' })) return;
    const raw = await readBody(req, RPC_BODY_LIMIT);
    const text = raw.toString('utf8');
    let request: unknown;
    try {
      request = text === '' ? undefined : JSON.parse(text);
    } catch {
      request = undefined;
    }
    const entry: RequestLogEntry = {
      time: Date.now(),
      path: '/rpc',
      httpMethod: req.method ?? '',
      hasArguments: isRecord(request) && 'arguments' in request,
      hasTag: isRecord(request) && 'tag' in request,
      headers: req.headers,
      body: bodyPrefix(raw, 'utf8'),
      bodyLength: raw.length,
      status: 0,
    };
    if (isRecord(request)) {
      if (typeof request.method === 'string') entry.method = request.method;
      if (isRecord(request.arguments)) entry.arguments = request.arguments;
      if ('tag' in request) entry.tag = request.tag;
    }
    // The parsed arguments weigh about what the body did.
    logRequest(entry, entry.arguments ? raw.length : 0);

    if (staleSession(res, entry, req.headers[SESSION_HEADER.toLowerCase()])) return;
    if (!isRecord(request) || typeof request.method !== 'string') {
      entry.status = 400;
      plain(res, 400, 'Bad Request: the body is no RPC request');
      return;
    }
    const fault = faults.take(request.method);
    const args = isRecord(request.arguments) ? request.arguments : {};
    const response: RpcResponse =
      fault?.kind === 'refuse'
        ? { result: fault.result, arguments: {} }
        : fault
          ? { result: 'success', arguments: {} }
          : daemon.call(request.method, args);
    if ('tag' in request) response.tag = request.tag;
    if (!fault && !faults.waitsBefore(entry.method) && isBigAnswer(response)) {
      // Each piece goes out as soon as it is written, so a big answer is on
      // its way while the rest is still being serialized.
      entry.status = 200;
      await streamed(res, answerPieces(response), faults.paceOf(request.method));
      return;
    }
    // Serialized now: a delayed or held answer tells the state of its arrival, as a slow network would.
    const body = JSON.stringify(response);
    await faults.beforeAnswer(entry);
    answer(res, entry, fault, body);
  };

  const handleUpload = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const pausedParam = url.searchParams.get('paused');
    const refused: RefusalEntry = {
      path: '/upload',
      method: 'upload',
      hasArguments: true,
      arguments: { paused: pausedParam },
    };
    if (refusedLogin(req, res, refused)) return;
    const raw = await readBody(req, UPLOAD_BODY_LIMIT);
    const boundary = boundaryOf(req.headers['content-type']);
    let sessionField: string | undefined;
    const files: FormPart[] = [];
    let tooManyParts = false;
    try {
      for (const part of boundary ? multipartParts(raw, boundary) : []) {
        if (part.name === UPLOAD_FILE_FIELD) files.push(part);
        else if (part.name === SESSION_HEADER && sessionField === undefined) {
          sessionField = part.data.toString('utf8');
          // A stale session is answered without reading the rest of the form.
          if (sessionField !== daemon.sessionId) break;
        }
      }
    } catch (error) {
      if (!(error instanceof TooManyParts)) throw error;
      tooManyParts = true;
    }
    const paused = pausedParam === 'true';
    const entry: RequestLogEntry = {
      time: Date.now(),
      path: '/upload',
      httpMethod: req.method ?? '',
      method: 'upload',
      arguments: {
        paused: pausedParam,
        files: files.map((f) => f.filename ?? ''),
        [SESSION_HEADER]: sessionField ?? null,
      },
      hasArguments: true,
      hasTag: false,
      headers: req.headers,
      body: bodyPrefix(raw, 'latin1'),
      bodyLength: raw.length,
      status: 0,
    };
    logRequest(entry);
    if (staleSession(res, entry, sessionField ?? req.headers[SESSION_HEADER.toLowerCase()])) return;
    if (tooManyParts) {
      entry.status = 413;
      plain(res, 413, 'Payload Too Large: too many form parts');
      return;
    }
    const fault = faults.take('upload');
    let response: RpcResponse = { result: 'success', arguments: {} };
    if (fault?.kind === 'refuse') response = { result: fault.result, arguments: {} };
    else if (!fault) {
      // An upload without a torrent file is a torrent-add without one, refused the same way.
      if (files.length === 0) response = daemon.call('torrent-add', { paused });
      for (const file of files) {
        const added = daemon.call('torrent-add', { metainfo: file.data.toString('base64'), paused });
        if (added.result !== 'success') response = { result: added.result, arguments: {} };
      }
    }
    const body = JSON.stringify(response);
    await faults.beforeAnswer(entry);
    answer(res, entry, fault, body);
  };

  const proxy = (req: IncomingMessage, res: ServerResponse, target: URL) => {
    const headers = { ...req.headers };
    for (const hop of [
      'host',
      'connection',
      'keep-alive',
      'transfer-encoding',
      'upgrade',
      'proxy-connection',
    ])
      delete headers[hop];
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = send(target, { method: req.method, headers }, (reply) => {
      const back = { ...reply.headers };
      for (const hop of ['connection', 'keep-alive', 'transfer-encoding']) delete back[hop];
      res.writeHead(reply.statusCode ?? 502, back);
      reply.pipe(res);
    });
    upstream.on('error', (error) => {
      if (!res.headersSent) plain(res, 502, `Bad Gateway: ${error.message}`);
      else res.destroy();
    });
    req.pipe(upstream);
  };

  /**
   * The test control route, below /__sim/: GET `log`, `state`; JSON POSTs `log/clear`, `reset`,
   * `fault` {target, kind, result?, times?}, `delay` {target, ms}, `pace` {target, ms, cutAfter?},
   * `hold` {target} → {hold},
   * `release` {hold}, `rotate` → {sessionId}, `endless` {on}, `advance` {ms},
   * `torrent/add` {seed?, quiet?} → {id}, `torrent/remove` {id, quiet?},
   * `torrent/change` {id, patch, quiet?}, `torrent/data` {id, folder, done?},
   * `daemon` {duplicateForm?, portIsOpen?, defaultFreeSpace?}.
   * `target` is a method name, "upload" or "*" (the default).
   */
  const handleControl = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    // The controls can remove torrents and read the log: no less guarded than /rpc.
    if (!authorized(req)) return unauthorized(res);
    const reply = (value: unknown) =>
      plain(res, 200, JSON.stringify(value ?? {}), 'application/json; charset=utf-8');
    // Credentials stay in the process: the log over HTTP shows only that they were sent.
    if (req.method === 'GET' && path === 'log')
      return reply(
        log.map((e) =>
          e.headers.authorization ? { ...e, headers: { ...e.headers, authorization: '(sent)' } } : e,
        ),
      );
    if (req.method === 'GET' && path === 'state')
      return reply({
        sessionId: daemon.sessionId,
        rpcVersion: daemon.rpcVersion,
        torrentCount: daemon.torrents.size,
      });
    // Only JSON posts: a page of another site cannot send one without asking first.
    if (req.method !== 'POST' || !/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
      return plain(res, 405, 'Control requests are JSON posts');
    const body: unknown = JSON.parse((await readBody(req, RPC_BODY_LIMIT)).toString('utf8') || '{}');
    const a = isRecord(body) ? body : {};
    const target = (typeof a.target === 'string' ? a.target : '*') as FaultTarget;
    const times = typeof a.times === 'number' ? a.times : 1;
    const quiet = { quiet: a.quiet === true };
    switch (path) {
      case 'log/clear':
        log.clear();
        return reply({});
      case 'reset':
        faults.reset();
        return reply({});
      case 'fault': {
        const kind = a.kind;
        if (kind === 'refuse') faults.refuse(target, String(a.result ?? 'refused'), times);
        else if (
          kind === 'http-500' ||
          kind === 'non-json' ||
          kind === 'drop' ||
          kind === 'conflict-without-header'
        )
          faults.inject(target, { kind }, times);
        else return plain(res, 400, 'unknown fault kind');
        return reply({});
      }
      case 'delay':
        faults.delay(target, typeof a.ms === 'number' ? a.ms : 0);
        return reply({});
      case 'pace':
        faults.pace(
          target,
          typeof a.ms === 'number' ? a.ms : 0,
          typeof a.cutAfter === 'number' ? a.cutAfter : undefined,
        );
        return reply({});
      case 'hold': {
        const id = nextHold++;
        holds.set(id, faults.hold(target));
        return reply({ hold: id });
      }
      case 'release':
        holds.get(Number(a.hold))?.release();
        holds.delete(Number(a.hold));
        return reply({});
      case 'rotate':
        return reply({ sessionId: faults.rotateSessionId() });
      case 'endless':
        faults.endlessConflict = a.on === true;
        return reply({});
      case 'advance':
        daemon.advance(typeof a.ms === 'number' ? a.ms : 1000);
        return reply({});
      case 'torrent/add': {
        const seed = (isRecord(a.seed) ? a.seed : {}) as Partial<TorrentSeed>;
        return reply({ id: daemon.addTorrent(seed, quiet).id });
      }
      case 'torrent/remove':
        return reply({ removed: daemon.removeTorrent(Number(a.id), quiet) });
      case 'torrent/change':
        return reply({
          changed: daemon.changeTorrent(Number(a.id), isRecord(a.patch) ? a.patch : {}, quiet),
        });
      case 'torrent/data':
        return reply({
          placed: daemon.placeData(
            Number(a.id),
            String(a.folder ?? ''),
            typeof a.done === 'number' ? a.done : 1,
          ),
        });
      case 'daemon':
        if (a.duplicateForm === 'error' || a.duplicateForm === 'argument')
          daemon.duplicateForm = a.duplicateForm;
        if (typeof a.portIsOpen === 'boolean') daemon.portIsOpen = a.portIsOpen;
        if (typeof a.defaultFreeSpace === 'number') daemon.defaultFreeSpace = a.defaultFreeSpace;
        return reply({});
      default:
        return plain(res, 404, 'unknown control');
    }
  };

  /** Filled once listening: the host names this server answers for. */
  const ownHosts = new Set<string>();
  let anyAddress = false;
  /**
   * Whether the Host header names this server. A web page whose own name was made to
   * point here (DNS rebinding) sends that name, and the proxy would hide it from the
   * daemon. A bare address names no site, so any serves when listening on all of them.
   */
  const knownHost = (header: string | undefined): boolean => {
    const name = hostnameOf(header);
    if (name === null) return false;
    return ownHosts.has(name) || (anyAddress && isIP(name.replace(/^\[|\]$/g, '')) !== 0);
  };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    if (!knownHost(req.headers.host))
      return plain(res, 403, 'Forbidden: this server does not answer for that host');
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    const path = url.pathname;
    const guarded = path === '/rpc' || path === '/upload' || path.startsWith('/__sim/');
    if (guarded && !sameOrigin(req)) return plain(res, 403, 'Forbidden: a request from another site');
    if (path === '/rpc' || path === '/upload') {
      if (proxyTarget) {
        // Here the browser may ask for the login: the pages have no login form of their own.
        if (!authorized(req)) {
          res.setHeader('WWW-Authenticate', 'Basic realm="Vellora dev server", charset="UTF-8"');
          return unauthorized(res);
        }
        return proxy(req, res, new URL(path.slice(1) + url.search, proxyTarget));
      }
      return path === '/rpc' ? handleRpc(req, res) : handleUpload(req, res, url);
    }
    if (path.startsWith('/__sim/')) return handleControl(req, res, path.slice('/__sim/'.length));
    if (path === '/' || path === '/web') {
      securityHeaders(res);
      res.statusCode = 302;
      res.setHeader('Location', path === '/' ? '/web/index.deck.html' : '/web/');
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method Not Allowed');
    // Browsers ask the origin for an icon on their own; without one the dev server answers
    // with nothing rather than a 404 that every page test would see as a console error.
    if (path === '/favicon.ico' && !serveFile(req, res, webRoot, 'favicon.ico')) {
      securityHeaders(res);
      res.statusCode = 204;
      res.end();
      return;
    }
    if (path.startsWith('/web/') && serveFile(req, res, webRoot, path.slice('/web/'.length))) return;
    for (const [prefix, dir] of staticRoots) {
      if (path.startsWith(prefix) && serveFile(req, res, dir, path.slice(prefix.length))) return;
    }
    plain(res, 404, 'Not Found');
  };

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) res.destroy();
      else if (error instanceof BodyTooLarge) plain(res, 413, 'Payload Too Large');
      else if (error instanceof SyntaxError) plain(res, 400, 'Bad Request');
      else plain(res, 500, 'Internal Server Error');
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolveListen());
  });
  const address = server.address() as AddressInfo;
  if (proxyTarget && !options.auth && !isLoopback(address.address)) {
    await new Promise<void>((closed) => server.close(() => closed()));
    throw new ExposedDaemon(address.address);
  }
  const host = asHost(address.address);
  for (const name of ['localhost', host, asHost(options.host ?? '127.0.0.1')]) {
    const known = hostnameOf(name);
    if (known !== null) ownHosts.add(known);
  }
  anyAddress = address.address === '0.0.0.0' || address.address === '::';

  return {
    url: `http://${host}:${address.port}`,
    daemon,
    log,
    clearLog: () => log.clear(),
    faults,
    close: () =>
      new Promise<void>((resolveClose) => {
        faults.reset();
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
