import { existsSync, lstatSync, mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refused } from './envelope';

export interface WebHostDirs {
  distDir: string;
  publicDir: string;
  updatesDir: string;
}

// What the built bundle needs and nothing more: its own scripts, inline styles of React's style
// props, images of its own or inlined, its own API, and the legal pages embedded from the web host.
function bundlePolicy(webHost: string | undefined): string[] {
  const host = webHost ? ` ${webHost}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${host}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src 'self'${host}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
}

const isEmbeddable = (url: string) => url.startsWith('/public/');

export interface SecurityOptions {
  hsts: boolean;
  webHost?: string;
}

/** The security headers of an answer to `url`; every answer of the host carries them. */
export function securityHeaders({ hsts, webHost }: SecurityOptions, url: string): Record<string, string> {
  // the legal pages and the QR image are embedded by the installed app, whose origin is its own
  const embeddable = isEmbeddable(url);
  const policy = bundlePolicy(webHost);
  return {
    'Content-Security-Policy': (embeddable ? policy : [...policy, "frame-ancestors 'self'"]).join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    ...(embeddable ? {} : { 'X-Frame-Options': 'SAMEORIGIN' }),
    ...(hsts ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
    ...(url.startsWith('/api/') ? { 'Cache-Control': 'no-store' } : {}),
  };
}

/**
 * The security headers of each answer that passes through Fastify, the API's included. The answers
 * fall into three sets of headers, built once here, so a request only picks its set.
 */
export function securityHeadersByUrl(options: SecurityOptions): (url: string) => Record<string, string> {
  const api = securityHeaders(options, '/api/');
  const embeddable = securityHeaders(options, '/public/');
  const page = securityHeaders(options, '/');
  return (url) => (url.startsWith('/api/') ? api : isEmbeddable(url) ? embeddable : page);
}

// Hashed bundle files never change under their name; everything else is checked on each load.
const cacheHeaders = (reply: FastifyReply, file: string) => {
  reply.header(
    'Cache-Control',
    file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
};

/**
 * A file may be served only where it really lies inside its root: a link that leads out of the root
 * (to /, to a file elsewhere) is refused, one that stays inside is followed. The root itself may be
 * a link (to the current release, say); below it each segment of the path is looked at with one
 * lstat, and only a link costs the resolving of the whole path, so a plain file costs as many calls
 * as it has segments rather than realpath(3)'s one for every segment of the root as well.
 */
function staysInside(root: string): (pathName: string) => boolean {
  const resolvesInside = (at: string) => {
    let real: string;
    try {
      real = realpathSync.native(at);
    } catch {
      return true; // a dangling link: nothing there, the plugin answers 404
    }
    const realRoot = realpathSync.native(root);
    return real === realRoot || real.startsWith(realRoot + path.sep);
  };
  return (pathName) => {
    const segments = pathName.split('/').filter(Boolean);
    if (segments.includes('..')) return resolvesInside(path.join(root, pathName));
    let at = root;
    for (const segment of segments) {
      at += path.sep + segment;
      const stat = lstatSync(at, { throwIfNoEntry: false });
      if (!stat) return true; // nothing there: the plugin answers 404
      if (stat.isSymbolicLink()) return resolvesInside(path.join(root, pathName));
    }
    return true;
  };
}

/** Serves the built bundle, /public/* and /updates/*; never a dotfile. */
export async function registerWebHost(app: FastifyInstance, dirs: WebHostDirs): Promise<void> {
  const distDir = path.resolve(dirs.distDir);
  const serve = (root: string, prefix: string, preCompressed = false) =>
    app.register(fastifyStatic, {
      decorateReply: false,
      // the build writes .br and .gz copies beside its text files: sent as they are, by Accept-Encoding
      preCompressed,
      cacheControl: false,
      setHeaders: cacheHeaders,
      dotfiles: 'ignore',
      allowedPath: staysInside(root),
      root,
      prefix,
    });
  if (existsSync(distDir)) await serve(distDir, '/', true);
  if (existsSync(dirs.publicDir)) await serve(path.resolve(dirs.publicDir), '/public/');
  mkdirSync(dirs.updatesDir, { recursive: true, mode: 0o700 });
  await serve(path.resolve(dirs.updatesDir), '/updates/');

  // The app is one page at /, with no routes of its own below it: any other path that is not a file
  // is a typo or a misconfigured probe, and says so with a 404 rather than the page's 200.
  app.setNotFoundHandler(async (_request: FastifyRequest, reply: FastifyReply) => {
    return reply.code(404).send(refused(404, '请求的地址不存在'));
  });
}
