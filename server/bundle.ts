import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Bundles the server's own code into server/dist/: index.js, the Cloud Function's entry (the
// package's `main`, which the Functions deploy loads), and main.js, the plain Node entry that a
// container runs. Every package of server/package.json stays outside both bundles, installed from
// server/package-lock.json (`npm ci --omit=dev`), so the deploy, the container and CI run the
// same locked versions, and a new runtime package is one line in that file.

const here = __dirname;

interface ServerPackage {
  dependencies?: Record<string, string>;
}

const manifest = JSON.parse(readFileSync(path.join(here, 'package.json'), 'utf8')) as ServerPackage;
const external = Object.keys(manifest.dependencies ?? {}).flatMap((name) => [name, `${name}/*`]);

const entries = [
  { entry: 'function.ts', outfile: 'index.js' },
  { entry: 'main.ts', outfile: 'main.js' },
];

/** Writes both bundles into `outDir` (server/dist by default). */
export async function bundleServer(outDir = path.join(here, 'dist')): Promise<void> {
  await Promise.all(
    entries.map(({ entry, outfile }) =>
      build({
        entryPoints: [path.join(here, 'src', entry)],
        outfile: path.join(outDir, outfile),
        bundle: true,
        platform: 'node',
        // Deployed on Node 22; Node 20 output runs there too and on this machine's Node.
        target: 'node20',
        format: 'cjs',
        sourcemap: true,
        external,
        logLevel: 'warning',
      }),
    ),
  );
}

if (require.main === module) bundleServer().catch(() => process.exit(1));
