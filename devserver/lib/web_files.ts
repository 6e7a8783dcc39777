// Serving the web build: the precompressed copy (.br, .gz) when the client accepts it, the file
// itself otherwise.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appPolicy, HEADERS_FILE, readWebHeaders, webHeaders } from '../../scripts/web_headers';
import { sendError } from '../context';
import fs from 'node:fs';
import path from 'node:path';

export type Coding = 'br' | 'gzip';

const EXTENSION: Record<Coding, string> = { br: '.br', gzip: '.gz' };

// The kinds the build compresses (scripts/compress_web.ts); only these can have a copy.
const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The policy of a build that names no shop address: scripts, requests and frames of the page's
 * own origin (see scripts/web_headers.ts).
 */
export const APP_POLICY = appPolicy();

// What a build asks its files to be sent with (written by the build script), read again when the
// build is replaced; a build without it gets the headers of one that names no shop address.
let cached: { file: string; mtimeMs: number; headers: Record<string, string> } | null = null;
function headersOf(root: string): Record<string, string> {
  const file = path.join(root, HEADERS_FILE);
  const mtimeMs = statOf(file)?.mtimeMs ?? -1;
  if (cached?.file !== file || cached.mtimeMs !== mtimeMs) {
    cached = { file, mtimeMs, headers: readWebHeaders(root) ?? webHeaders() };
  }
  return cached.headers;
}

const QVALUE = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/;

/**
 * The coding to send for an Accept-Encoding header among the copies on disk, or null for the
 * file itself. Brotli wins a tie with gzip, a coding a tie with identity; q=0 refuses.
 */
export function chooseEncoding(header: string | undefined, available: Coding[]): Coding | null {
  if (header === undefined || available.length === 0) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    let quality = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((s) => s.trim());
      if (key === 'q') quality = QVALUE.test(value) ? Number(value) : NaN;
    }
    if (Number.isNaN(quality)) continue;
    q.set(name === 'x-gzip' ? 'gzip' : name, quality);
  }
  const star = q.get('*');
  // Identity not named is acceptable but not preferred: it only competes when it is named.
  const qualityOf = (coding: string) => q.get(coding) ?? star ?? 0;
  let best: Coding | null = null;
  for (const coding of ['br', 'gzip'] as const) {
    if (!available.includes(coding)) continue;
    const quality = qualityOf(coding);
    if (quality > 0 && (best === null || quality > qualityOf(best))) best = coding;
  }
  if (best === null || qualityOf(best) < qualityOf('identity')) return null;
  return best;
}

/** The file's facts; null when there is none (a missing name, a name too long, a file's "folder"). */
function statOf(file: string): fs.Stats | null {
  try {
    return fs.statSync(file, { throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}

const isFile = (file: string) => statOf(file)?.isFile() === true;

// No file system takes a longer name, and no route of the app has such a segment.
const LONGEST_NAME = 255;

/**
 * The build file a URL path names (index.html for a folder); null when it names none, and
 * "none" when no file and no page of the app can be there: a path under a file, a name too
 * long.
 */
function fileFor(root: string, urlPath: string): string | null | 'none' {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter(Boolean);
  // Dot names: no climbing out, and the build stamp stays private.
  if (parts.some((p) => p.startsWith('.'))) return null;
  if (parts.some((p) => Buffer.byteLength(p) > LONGEST_NAME)) return 'none';
  for (let i = 1; i < parts.length; i++) {
    if (isFile(path.join(root, ...parts.slice(0, i)))) return 'none';
  }
  let rel = parts.join('/');
  if (rel === '' || statOf(path.join(root, rel))?.isDirectory()) {
    rel = path.posix.join(rel, 'index.html');
  }
  return isFile(path.join(root, rel)) ? rel : null;
}

function etagMatches(header: string | string[] | undefined, etag: string): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag.replace(/^W\//, '');
  });
}

/** Sends `rel` from the build, compressed when the copy exists and the client takes it. */
export function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  rel: string,
): FastifyReply {
  const full = path.join(root, rel);
  const type = TYPES[path.extname(rel).toLowerCase()];
  for (const [name, value] of Object.entries(headersOf(root))) reply.header(name, value);
  // The page names the hashed bundle; it must be asked for again after a new build.
  if (rel.endsWith('.html')) reply.header('cache-control', 'no-cache');
  if (type) {
    const available = (['br', 'gzip'] as const).filter((c) => isFile(full + EXTENSION[c]));
    if (available.length > 0) reply.header('vary', 'Accept-Encoding');
    // A byte range is of the file itself, never of a compressed copy.
    const coding = request.headers.range
      ? null
      : chooseEncoding(request.headers['accept-encoding'], available);
    if (coding) {
      const copy = full + EXTENSION[coding];
      const stat = fs.statSync(copy);
      const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${coding}"`;
      reply.header('etag', etag).header('last-modified', stat.mtime.toUTCString());
      if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply
        .type(type)
        .header('content-encoding', coding)
        .header('content-length', String(stat.size))
        .send(fs.createReadStream(copy));
    }
  }
  return reply.sendFile(rel, root);
}

/**
 * Serves the build in `root` at "/" and, for GET and HEAD paths that name no file and do not
 * match `noFallback`, its index page (the app routes by path).
 */
export async function webRoot(
  app: FastifyInstance,
  root: string,
  noFallback: RegExp,
): Promise<{ fallback: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | null }> {
  // Only for reply.sendFile: the file itself, with ranges and conditional requests.
  await app.register(fastifyStatic, { root, serve: false, etag: true });
  const fallback = (request: FastifyRequest, reply: FastifyReply) => {
    const pathOnly = request.url.split('?')[0];
    if (!['GET', 'HEAD'].includes(request.method) || noFallback.test(pathOnly)) return null;
    return sendWebFile(request, reply, root, 'index.html');
  };
  app.get('/*', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const rel = noFallback.test(pathOnly) ? null : fileFor(root, pathOnly);
    if (rel === 'none') return sendError(reply, 404, 'Не найдено');
    if (rel === null) return reply.callNotFound();
    return sendWebFile(request, reply, root, rel);
  });
  return { fallback };
}
