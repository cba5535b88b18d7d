import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdtemp, readdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/**
 * A host that a deploy can change under a running page: it serves one build folder, as a static
 * host serves the app (a path that names a file is that file or a 404, any other path the app's
 * page), and `deploy` swaps the folder at once, as an upload does.
 */
export interface DeployServer {
  url: string;
  deploy(folder: string): void;
  /** Paths asked for that the folder served then did not have. */
  readonly missing: string[];
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

const FILE_PATH = /\/[^/]*\.[A-Za-z][A-Za-z0-9]*$/;

export async function startDeployServer(folder: string): Promise<DeployServer> {
  let root = folder;
  const missing: string[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    let file = resolve(root, `.${path}`);
    if (!FILE_PATH.test(path)) file = join(root, 'index.html');
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      missing.push(path);
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      // Every answer is checked again, so a deploy shows at once (a real host's sw.js is too).
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    deploy: (next) => (root = next),
    missing,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

const PROJECT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The next version of the app: the same sources with one more statement in every module of
 * src/, so that every chunk of the app (each screen's among them) changes its content and with it
 * its hashed name. The statement marks the version that runs (`window.__kovraNextVersion`).
 */
export async function buildNextVersion(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'kovra-next-'));
  const sources = join(PROJECT, 'src');
  const everyModuleChanged: Plugin = {
    name: 'kovra-next-version',
    transform(code, id) {
      if (!id.startsWith(sources) || !/\.tsx?$/.test(id)) return null;
      return { code: `${code}\nglobalThis.__kovraNextVersion = true;\n`, map: null };
    },
  };
  await build({
    root: PROJECT,
    configFile: join(PROJECT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [everyModuleChanged],
    worker: { plugins: () => [everyModuleChanged] },
  });
  return outDir;
}

/** The file names of a build's code, without their folder. */
export async function chunkNames(folder: string): Promise<string[]> {
  return (await readdir(join(folder, 'assets'))).filter((name) => name.endsWith('.js'));
}

export const CURRENT_BUILD = join(PROJECT, 'dist');
