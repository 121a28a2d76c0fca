// A small static server for the built site that behaves like the production host:
// clean directory addresses, the rules of the `_headers` file, and nothing outside the folder.
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from "node:http2";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { createGzip, gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".xml": "application/xml; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".apk": "application/vnd.android.package-archive",
};

interface HeaderRule {
  pattern: RegExp;
  headers: Array<[string, string]>;
}

/** Parses a headers file: a path pattern on its own line, then indented "Name: value" lines. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  let current: HeaderRule | null = null;
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      const glob = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, "\\$&")
        .replace(/\*/g, ".*");
      current = { pattern: new RegExp(`^${glob}$`), headers: [] };
      rules.push(current);
    } else if (current) {
      const at = line.indexOf(":");
      if (at > 0) current.headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
    }
  }
  return rules;
}

/** Maps a request path to a file inside `root`, or none; never leaves the folder. */
export function resolveFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  const candidates = decoded.endsWith("/") ? [path.join(full, "index.html")] : [full, `${full}.html`, path.join(full, "index.html")];
  for (const file of candidates) {
    if (existsSync(file) && statSync(file).isFile()) return insideRealRoot(root, file) ? file : null;
  }
  return null;
}

/** A symlink inside the folder may point anywhere; only what really lies inside is served. */
function insideRealRoot(root: string, file: string): boolean {
  try {
    const realRoot = realpathSync(root);
    const real = realpathSync(file);
    return real.startsWith(realRoot + path.sep);
  } catch {
    return false;
  }
}

/** The site's own 404 page where the build has one (as static hosts serve it), else a plain line. */
function notFound(res: ServerResponse, root: string, extra?: ExtraScript): void {
  const page = path.join(root, "404.html");
  if (existsSync(page)) res.writeHead(404, { "Content-Type": TYPES[".html"]! }).end(withExtraScript(readFileSync(page, "utf8"), extra));
  else res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
}

function withExtraScript(html: string, extra?: ExtraScript): string {
  return extra ? html.replace("</head>", `<script src="${extra.path}"></script>\n</head>`) : html;
}

export interface StaticServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** A key and certificate (PEM) to serve over HTTPS with HTTP/2, as the production host does. */
export interface Tls {
  key: string;
  cert: string;
}

export interface ExtraScript {
  /** Address the script is served at; pages get a tag for it at the end of their head. */
  path: string;
  source: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** What the host compresses: text of every kind, not pictures or the APK. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg)/;

/** Sends a found file, gzipped (as the host sends it) when asked to and the browser accepts it. */
function sendFile(req: IncomingMessage, res: ServerResponse, file: string, compress: boolean, extra?: ExtraScript): void {
  const type = TYPES[path.extname(file)] ?? "application/octet-stream";
  const gzip = compress && COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
  res.writeHead(200, { "Content-Type": type, ...(gzip ? { "Content-Encoding": "gzip", Vary: "Accept-Encoding" } : {}) });
  if (req.method === "HEAD") res.end();
  else if (extra && file.endsWith(".html")) {
    const html = withExtraScript(readFileSync(file, "utf8"), extra);
    res.end(gzip ? gzipSync(html) : html);
  } else if (gzip) createReadStream(file).pipe(createGzip()).pipe(res);
  else createReadStream(file).pipe(res);
}

function siteHandler(options: { root: string; extraScript?: ExtraScript; compress?: boolean }): Handler {
  const extra = options.extraScript;
  const root = path.resolve(options.root);
  const headersPath = path.join(root, "_headers");
  const rules = existsSync(headersPath) ? parseHeadersFile(readFileSync(headersPath, "utf8")) : [];
  return (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    // A directory without its slash gets one, as static hosts do, so relative links keep working.
    const dirIndex = !url.pathname.endsWith("/") && resolveFile(root, `${url.pathname}/`);
    if (dirIndex && !existsSync(path.join(root, `${url.pathname}.html`))) {
      const location = `${url.pathname}/${url.search}`;
      // "//host/…" (or "/\host") is another site to a browser: never redirect there.
      if (/^\/[/\\]/.test(location)) notFound(res, root, extra);
      else res.writeHead(301, { Location: location }).end();
      return;
    }
    if (extra && url.pathname === extra.path) {
      res.writeHead(200, { "Content-Type": TYPES[".js"]! }).end(extra.source);
      return;
    }
    const file = resolveFile(root, url.pathname);
    for (const rule of rules) {
      if (rule.pattern.test(url.pathname)) for (const [name, value] of rule.headers) res.setHeader(name, value);
    }
    if (!file || path.basename(file) === "_headers") {
      notFound(res, root, extra);
      return;
    }
    sendFile(req, res, file, options.compress === true, extra);
  };
}

export async function startStaticServer(options: { root: string; port?: number; host?: string; extraScript?: ExtraScript }): Promise<StaticServer> {
  const server = createServer(siteHandler(options));
  const host = options.host ?? "127.0.0.1";
  // A port in use is reported to the caller, not thrown from an event with no listener.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    server,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The same site over HTTPS with HTTP/2 (HTTP/1.1 for clients without it) and gzip: a
 * page's many module files then share one connection, as on the host, instead of
 * queueing for six, and weigh what the host sends.
 */
export async function startSecureStaticServer(options: {
  root: string;
  tls: Tls;
  port?: number;
  host?: string;
}): Promise<{ url: string; close(): Promise<void> }> {
  // The compatibility layer offers every member the handler uses.
  const handler = siteHandler({ ...options, compress: true }) as unknown as (req: Http2ServerRequest, res: Http2ServerResponse) => void;
  const server = createSecureServer({ key: options.tls.key, cert: options.tls.cert, allowHTTP1: true }, handler);
  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://${host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
