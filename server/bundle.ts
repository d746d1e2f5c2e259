import { build } from 'esbuild';
import path from 'node:path';

// Bundles the Cloud Function's entry into server/dist/index.js for `npm run deploy:server`. Fastify,
// jose and stripe go into the bundle; the two Firebase packages stay outside it, installed from
// server/package.json by the deploy, because they load their own files at run time.

const here = __dirname;

build({
  entryPoints: [path.join(here, 'src', 'function.ts')],
  outfile: path.join(here, 'dist', 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  logLevel: 'info',
}).catch(() => process.exit(1));
