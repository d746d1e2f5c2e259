import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Journey } from './journey';

// The web build as the sandbox serves it, searched for every key the shop holds.

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** A file's content as served: the compressed copies opened. */
function contentOf(file: string): string {
  const raw = readFileSync(file);
  if (file.endsWith('.br')) return brotliDecompressSync(raw).toString('latin1');
  if (file.endsWith('.gz')) return gunzipSync(raw).toString('latin1');
  return raw.toString('latin1');
}

export const buildJourneys: Journey[] = [
  {
    name: 'the server-mode web build holds no store, push, gateway or session key',
    async run({ page, sandbox }) {
      if (sandbox.storeAccess !== 'server') throw new Error('This journey checks the server-mode build');
      const keys = Object.entries(sandbox.credentials);
      const files = filesBelow(sandbox.distDir);
      if (files.length < 10) throw new Error(`Only ${files.length} files in the build`);
      // This very build: it names the shop server the journeys run.
      if (!files.some((file) => file.endsWith('.js') && contentOf(file).includes(sandbox.serverOrigin)))
        throw new Error(`The build does not name the shop server at ${sandbox.serverOrigin}`);
      for (const file of files) {
        const content = contentOf(file);
        for (const [name, value] of keys) {
          if (content.includes(value)) throw new Error(`${file} holds the ${name}`);
          // Also as the Basic authorization the direct mode sends.
          if (
            name === 'restConsumerKey' &&
            content.includes(Buffer.from(`${value}:`).toString('base64').slice(0, 40))
          )
            throw new Error(`${file} holds the store credentials in Base64`);
        }
      }
      // And the pages the browser is actually given.
      await page.goto(sandbox.origin);
      const served = await page.content();
      for (const [name, value] of keys)
        if (served.includes(value)) throw new Error(`The served page holds the ${name}`);
    },
  },
];
