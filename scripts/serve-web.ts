import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.prod': 'text/plain; charset=utf-8',
};

export interface WebServerOptions {
  /** The exported web build. */
  root: string;
  port?: number;
  host?: string;
  /**
   * Replaces the packaged configuration file with these lines, so one export can be pointed at
   * a backend started on any port.
   */
  config?: Record<string, string>;
}

export interface RunningWebServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the web export on loopback, with the app's own routes falling back to index.html. */
export async function serveWeb(options: WebServerOptions): Promise<RunningWebServer> {
  const root = path.resolve(options.root);
  await fs.access(path.join(root, 'index.html'));
  const configText = options.config
    ? Object.entries(options.config)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n')
    : null;

  const server: Server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const relative = path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
      const file = path.join(root, relative);
      // Only files inside the export are ever served.
      if (!file.startsWith(root + path.sep) && file !== root) {
        res.writeHead(403).end();
        return;
      }
      if (configText !== null && /(^|\/)\.env\.[0-9a-f]+\.prod$/.test(relative)) {
        res.writeHead(200, { 'content-type': TYPES['.prod'], 'cache-control': 'no-store' });
        res.end(configText);
        return;
      }
      const stat = await fs.stat(file).catch(() => null);
      const target = stat?.isFile() ? file : path.join(root, 'index.html');
      if (!stat?.isFile() && path.extname(relative) !== '') {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      createReadStream(target).pipe(res);
    } catch {
      res.writeHead(500).end();
    }
  });

  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const address = server.address() as AddressInfo;
  return {
    url: `http://${address.address}:${address.port}`,
    // A browser keeps its connections open; closing them lets the server stop at once.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
