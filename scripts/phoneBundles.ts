import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The phone bundles, as a phone build makes them: `expo export` for Android and iOS, for each
// backend, in parallel. Each bundle's module list (from its source map) is checked, and its size
// printed beside its budget. `npm run test:phone` runs it; it writes `phone-bundles.json` (the
// sizes and the module counts) into PHONE_BUNDLES_DIR, by default `.phone-bundles/`.

const root = path.resolve(__dirname, '..');

export type PhonePlatform = 'android' | 'ios';
export type Backend = 'sandbox' | 'firebase';

export interface BundleTarget {
  platform: PhonePlatform;
  backend: Backend;
}

export const targets: BundleTarget[] = [
  { platform: 'android', backend: 'sandbox' },
  { platform: 'android', backend: 'firebase' },
  { platform: 'ios', backend: 'sandbox' },
  { platform: 'ios', backend: 'firebase' },
];

/** Hermes bytecode of the app bundle, in bytes; a print, not a gate. */
export const sizeBudget: Record<Backend, number> = {
  sandbox: 2_800_000,
  firebase: 3_100_000,
};

/**
 * The sizes of the bundles main last landed with (bytes), printed beside each new size so a change
 * shows what it added. Update them when a change that grows the phone path lands.
 */
export const lastLanded: Record<`${PhonePlatform} ${Backend}`, number> = {
  'android sandbox': 2_649_624,
  'android firebase': 2_952_152,
  'ios sandbox': 2_646_436,
  'ios firebase': 2_949_032,
};

interface ForbiddenModule {
  pattern: RegExp;
  why: string;
}

const webOnly: ForbiddenModule[] = [
  { pattern: /\.web\.[jt]sx?$/, why: 'a web-only file' },
  { pattern: /\/src\/platform\/web\//, why: 'a web adapter' },
  { pattern: /\/src\/web\//, why: 'the web page’s own script' },
  { pattern: /\/node_modules\/react-dom\//, why: 'react-dom' },
];

/** What each bundle must not hold: the other backend's adapters and anything web-only. */
export const forbiddenModules: Record<Backend, ForbiddenModule[]> = {
  sandbox: [
    ...webOnly,
    { pattern: /\/src\/platform\/firebase\//, why: 'a Firebase adapter' },
    { pattern: /\/node_modules\/@react-native-firebase\//, why: 'the Firebase SDK' },
  ],
  firebase: [...webOnly, { pattern: /\/src\/platform\/(sandbox|memory)\//, why: 'a sandbox adapter' }],
};

/** The modules of a bundle whose source map is given, one path each, from the project root. */
export function bundleModules(sourceMap: { sources?: unknown }): string[] {
  const sources = Array.isArray(sourceMap.sources) ? sourceMap.sources : [];
  return sources.filter((source): source is string => typeof source === 'string');
}

/** One line per module that the bundle must not hold. */
export function moduleProblems(modules: string[], backend: Backend): string[] {
  const problems: string[] = [];
  for (const module of modules) {
    const rule = forbiddenModules[backend].find(({ pattern }) => pattern.test(module));
    if (rule) problems.push(`${module} is ${rule.why}`);
  }
  return problems;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

export interface BundleReport extends BundleTarget {
  bytes: number;
  budget: number;
  modules: number;
  seconds: number;
}

/** The size line of one bundle: name, size, the last landed size, budget and whether it fits. */
export function sizeLine(report: BundleReport): string {
  const key = `${report.platform} ${report.backend}` as const;
  const verdict = report.bytes <= report.budget ? 'within budget' : 'OVER BUDGET';
  const change = report.bytes - lastLanded[key];
  const landed = `last landed ${megabytes(lastLanded[key])} (${change >= 0 ? '+' : '-'}${(Math.abs(change) / 1000).toFixed(1)} kB)`;
  return `${key.padEnd(17)} ${megabytes(report.bytes).padStart(8)}  ${landed}  budget ${megabytes(report.budget)}  ${verdict}  (${report.modules} modules, ${report.seconds.toFixed(0)} s)`;
}

function filesBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

function runExport(target: BundleTarget, outDir: string, logFile: string): Promise<number> {
  // Each export keeps its own Metro cache, so parallel exports never read each other's half-written files.
  const cacheDir = path.join(outDir, '..', `${path.basename(outDir)}-tmp`);
  fs.mkdirSync(cacheDir, { recursive: true });
  const log = fs.openSync(logFile, 'w');
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', target.platform, '--output-dir', outDir, '--dump-sourcemap', '--clear'],
    {
      cwd: root,
      env: { ...process.env, BACKEND: target.backend, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir },
      stdio: ['ignore', log, log],
    },
  );
  return new Promise((resolve) => {
    child.on('close', (code) => {
      fs.closeSync(log);
      fs.rmSync(cacheDir, { recursive: true, force: true });
      resolve(code ?? 1);
    });
    child.on('error', () => resolve(1));
  });
}

async function exportAndCheck(target: BundleTarget, outRoot: string): Promise<BundleReport | string[]> {
  const name = `${target.platform}-${target.backend}`;
  const outDir = path.join(outRoot, name);
  const logFile = path.join(outRoot, `${name}.log`);
  fs.rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const status = await runExport(target, outDir, logFile);
  const seconds = (Date.now() - started) / 1000;
  if (status !== 0) {
    const tail = fs.readFileSync(logFile, 'utf8').trim().split('\n').slice(-30).join('\n');
    return [`${name}: expo export failed (exit ${status}); the end of ${logFile}:\n${tail}`];
  }
  const files = filesBelow(path.join(outDir, '_expo', 'static', 'js', target.platform));
  const bundle = files.find((file) => file.endsWith('.hbc'));
  const map = files.find((file) => file.endsWith('.hbc.map'));
  if (!bundle || !map) return [`${name}: the export wrote no Hermes bundle and source map`];
  const modules = bundleModules(JSON.parse(fs.readFileSync(map, 'utf8')) as { sources?: unknown });
  const problems = moduleProblems(modules, target.backend);
  if (modules.length === 0) problems.push('its source map lists no module');
  if (problems.length > 0) return problems.map((problem) => `${name}: ${problem}`);
  return {
    ...target,
    bytes: fs.statSync(bundle).size,
    budget: sizeBudget[target.backend],
    modules: modules.length,
    seconds,
  };
}

async function main(): Promise<void> {
  const outRoot = path.resolve(root, process.env.PHONE_BUNDLES_DIR ?? '.phone-bundles');
  fs.mkdirSync(outRoot, { recursive: true });
  const started = Date.now();
  const results = await Promise.all(targets.map((target) => exportAndCheck(target, outRoot)));
  const reports = results.filter((result): result is BundleReport => !Array.isArray(result));
  const problems = results.filter((result): result is string[] => Array.isArray(result)).flat();

  console.log(
    `Phone bundles (Hermes bytecode), built in parallel in ${((Date.now() - started) / 1000).toFixed(0)} s:`,
  );
  for (const report of reports) console.log(`  ${sizeLine(report)}`);
  for (const problem of problems) console.error(problem);
  fs.writeFileSync(path.join(outRoot, 'phone-bundles.json'), `${JSON.stringify(reports, null, 2)}\n`);
  const failed = targets.length - reports.length;
  console.log(`Phone bundles: ${reports.length} passed, ${failed} failed`);
  if (failed > 0) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
