import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { decode } from '@jridgewell/sourcemap-codec';

// The phone bundles as a release ships them: the default `expo export` for Android and iOS (Hermes
// bytecode, compiled without a source map, so it keeps the location info of its backtraces, as the
// iOS store build and an over-the-air update do), with the environment of eas.json's production
// profile, and the other backend's bundles beside them for their module checks. Each target is
// exported twice: with its source map, which gives its module list, checked, and its largest
// modules; and as the default export, whose size is printed beside the budget. `npm run test:phone`
// runs it; it writes `phone-bundles.json` (sizes, module counts, largest modules) into
// PHONE_BUNDLES_DIR, by default `.phone-bundles/`.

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

/** The default export of each platform's bundle, in bytes: printed with its verdict, not a gate. */
export const sizeBudget = 2_800_000;

/**
 * The default-export sizes of the bundles main last landed with (bytes), printed beside each new
 * size so a change shows what it added. Update them when a change that grows the phone path lands.
 */
export const lastLanded: Record<`${PhonePlatform} ${Backend}`, number> = {
  'android sandbox': 3_249_544,
  'android firebase': 3_584_873,
  'ios sandbox': 3_248_930,
  'ios firebase': 3_584_105,
};

/** The environment eas.json gives a build profile (its `env`), for the app config and Metro. */
export function profileEnvironment(easJson: unknown, profile: string): Record<string, string> {
  const build = (easJson as { build?: Record<string, { env?: Record<string, unknown> }> }).build;
  const env = build?.[profile]?.env ?? {};
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * The environment a target is exported with: the production profile's for the release's backend
 * (with a build number, which a production config requires), the development profile's otherwise.
 */
export function exportEnvironment(target: BundleTarget, easJson: unknown): Record<string, string> {
  const production = profileEnvironment(easJson, 'production');
  if ((production.BACKEND ?? 'sandbox') === target.backend) return { BUILD_NUMBER: '1', ...production };
  return { ...profileEnvironment(easJson, 'development'), BACKEND: target.backend };
}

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

export interface SourceMap {
  sources?: unknown;
  mappings?: unknown;
  x_hermes_function_offsets?: unknown;
}

/** The modules of a bundle whose source map is given, one path each, from the project root. */
export function bundleModules(sourceMap: SourceMap): string[] {
  const sources = Array.isArray(sourceMap.sources) ? sourceMap.sources : [];
  return sources.filter((source): source is string => typeof source === 'string');
}

/** What `bytesByModule` counts bytecode under when no module's source maps it. */
export const unmapped = '(bytecode no source maps)';

/** Hermes's list of where each function starts in the bytecode of each line (segment) of its map. */
function functionStarts(sourceMap: SourceMap, line: number): number[] {
  const offsets = (sourceMap.x_hermes_function_offsets as Record<string, unknown> | undefined)?.[
    String(line)
  ];
  return Array.isArray(offsets)
    ? offsets.filter((offset): offset is number => typeof offset === 'number').sort((a, b) => a - b)
    : [];
}

/**
 * The bytes of generated code each module owns, from a source map: each mapped stretch of a line
 * runs to the next mapping on that line. In a Hermes bytecode map (one line, columns are bytecode
 * offsets) that is the module's share of the function bytecode; the string table and the debug
 * info are not mapped. There a stretch ends where another function starts: code without a mapping
 * belongs to the module of the function it is in, as far as that function's mappings tell, and a
 * function none maps (a JSON module's) counts as `unmapped`. The last stretch of a line has no end
 * and counts nothing.
 */
export function bytesByModule(sourceMap: SourceMap): Map<string, number> {
  const sources = Array.isArray(sourceMap.sources) ? (sourceMap.sources as unknown[]) : [];
  const lines = typeof sourceMap.mappings === 'string' ? decode(sourceMap.mappings) : [];
  const sizes = new Map<string, number>();
  const add = (owner: string | undefined, bytes: number) => {
    if (owner !== undefined && bytes > 0) sizes.set(owner, (sizes.get(owner) ?? 0) + bytes);
  };
  lines.forEach((line, lineIndex) => {
    const segments = [...line].sort((a, b) => a[0] - b[0]);
    const starts = functionStarts(sourceMap, lineIndex);
    const hermes = starts.length > 0;
    const sourceOf = (segment: (typeof segments)[number]) => {
      const source = segment.length === 1 ? undefined : sources[segment[1]];
      return typeof source === 'string' ? source : undefined;
    };
    // The module of the function being walked, from its last mapping.
    let current: string | undefined;
    let next = 0;
    for (let index = 0; index + 1 < segments.length; index += 1) {
      const [from, to] = [segments[index][0], segments[index + 1][0]];
      while (next < starts.length && starts[next] <= from) {
        next += 1;
        current = undefined;
      }
      const source = sourceOf(segments[index]);
      if (source) current = source;
      const owner = source ?? (hermes ? (current ?? unmapped) : undefined);
      // Functions that start inside the stretch: the last one's opening runs into the next mapping.
      const inside: number[] = [];
      while (next < starts.length && starts[next] < to) inside.push(starts[next++]);
      if (inside.length === 0) {
        add(owner, to - from);
        continue;
      }
      add(owner, inside[0] - from);
      for (let piece = 0; piece + 1 < inside.length; piece += 1)
        add(unmapped, inside[piece + 1] - inside[piece]);
      add(sourceOf(segments[index + 1]) ?? unmapped, to - inside[inside.length - 1]);
      current = undefined;
    }
  });
  return sizes;
}

/** The package a module comes from (the innermost, for a copy nested in another), or its folder in src. */
export function moduleGroup(module: string): string {
  const packages = [...module.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].map((match) => match[1]);
  if (packages.length > 0) {
    const [inner, outer] = [packages[packages.length - 1], packages[packages.length - 2]];
    return outer ? `${inner} (copy in ${outer})` : inner;
  }
  const local = /^\/?(src\/[^/]+)\//.exec(module);
  return local ? local[1] : module.replace(/^\//, '');
}

export interface Share {
  name: string;
  bytes: number;
}

/** The largest entries of `sizes` (by module, or by `group` of module), biggest first. */
export function largest(
  sizes: Map<string, number>,
  count: number,
  group?: (module: string) => string,
): Share[] {
  const totals = new Map<string, number>();
  for (const [module, bytes] of sizes) {
    const name = group ? group(module) : module;
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return [...totals]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name))
    .slice(0, count);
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
  release: boolean;
  /** The default export's bytecode. */
  bytes: number;
  /** The same bundle compiled with a source map beside it, which takes its debug info. */
  bytesWithoutDebugInfo: number;
  budget: number;
  modules: number;
  seconds: number;
  /** The function bytecode the source map attributes to modules, which the shares below divide. */
  functionBytes: number;
  largestPackages: Share[];
  largestModules: Share[];
}

type SizeLineReport = Pick<
  BundleReport,
  'platform' | 'backend' | 'release' | 'bytes' | 'bytesWithoutDebugInfo' | 'budget' | 'modules' | 'seconds'
>;

/** The size line of one bundle: name, size, the last landed size, budget and whether it fits. */
export function sizeLine(report: SizeLineReport): string {
  const key = `${report.platform} ${report.backend}` as const;
  const verdict = report.bytes <= report.budget ? 'within budget' : 'OVER BUDGET';
  const change = report.bytes - lastLanded[key];
  const landed = `last landed ${megabytes(lastLanded[key])} (${Math.round(change / 100) >= 0 ? '+' : '-'}${(Math.abs(change) / 1000).toFixed(1)} kB)`;
  const name = `${key}${report.release ? ' (release)' : ''}`;
  return `${name.padEnd(26)} ${megabytes(report.bytes).padStart(8)}  ${landed}  budget ${megabytes(report.budget)}  ${verdict}  (${megabytes(report.bytesWithoutDebugInfo)} with the debug info in a source map; ${report.modules} modules, ${report.seconds.toFixed(0)} s)`;
}

/** The largest packages and modules of a bundle, as shares of its function bytecode. */
export function largestLines(
  report: Pick<BundleReport, 'largestPackages' | 'largestModules' | 'functionBytes'>,
): string[] {
  const total = Math.max(report.functionBytes, 1);
  const share = ({ name, bytes }: Share) =>
    `${(bytes / 1000).toFixed(1).padStart(7)} kB ${((100 * bytes) / total).toFixed(1).padStart(5)}%  ${name}`;
  return [
    '  packages:',
    ...report.largestPackages.map((entry) => `    ${share(entry)}`),
    '  modules:',
    ...report.largestModules.map((entry) => `    ${share(entry)}`),
  ];
}

function filesBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

function runExport(
  target: BundleTarget,
  outDir: string,
  extraArgs: string[],
  environment: Record<string, string>,
  cacheDir: string,
  logFile: string,
): Promise<number> {
  const log = fs.openSync(logFile, 'a');
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', target.platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd: root,
      env: { ...process.env, ...environment, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir },
      stdio: ['ignore', log, log],
    },
  );
  return new Promise((resolve) => {
    child.on('close', (code) => {
      fs.closeSync(log);
      resolve(code ?? 1);
    });
    child.on('error', () => resolve(1));
  });
}

function hermesBundle(outDir: string, platform: PhonePlatform): string | undefined {
  return filesBelow(path.join(outDir, '_expo', 'static', 'js', platform)).find((file) =>
    file.endsWith('.hbc'),
  );
}

async function exportAndCheck(
  target: BundleTarget,
  outRoot: string,
  easJson: unknown,
): Promise<BundleReport | string[]> {
  const name = `${target.platform}-${target.backend}`;
  const mapDir = path.join(outRoot, name, 'with-source-map');
  const defaultDir = path.join(outRoot, name, 'default');
  const logFile = path.join(outRoot, `${name}.log`);
  // Each target keeps its own Metro cache, so parallel exports never read each other's
  // half-written files; its second export reuses the first's transforms.
  const cacheDir = path.join(outRoot, `${name}-tmp`);
  fs.rmSync(path.join(outRoot, name), { recursive: true, force: true });
  fs.rmSync(logFile, { force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  const environment = exportEnvironment(target, easJson);
  const started = Date.now();
  try {
    for (const [dir, args] of [
      [mapDir, ['--source-maps']],
      [defaultDir, []],
    ] as const) {
      const status = await runExport(target, dir, [...args], environment, cacheDir, logFile);
      if (status !== 0) {
        const tail = fs.readFileSync(logFile, 'utf8').trim().split('\n').slice(-30).join('\n');
        return [`${name}: expo export failed (exit ${status}); the end of ${logFile}:\n${tail}`];
      }
    }
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  const seconds = (Date.now() - started) / 1000;
  const mapped = hermesBundle(mapDir, target.platform);
  const shipped = hermesBundle(defaultDir, target.platform);
  if (!mapped || !shipped || !fs.existsSync(`${mapped}.map`))
    return [`${name}: the exports wrote no Hermes bundle and source map`];
  // The file name holds the hash of the bundle's code: the module list is the shipped bundle's.
  if (path.basename(mapped) !== path.basename(shipped))
    return [
      `${name}: the export with a source map made ${path.basename(mapped)}, the default ${path.basename(shipped)}`,
    ];
  const sourceMap = JSON.parse(fs.readFileSync(`${mapped}.map`, 'utf8')) as SourceMap;
  const modules = bundleModules(sourceMap);
  const problems = moduleProblems(modules, target.backend);
  if (modules.length === 0) problems.push('its source map lists no module');
  if (problems.length > 0) return problems.map((problem) => `${name}: ${problem}`);
  const sizes = bytesByModule(sourceMap);
  const production = profileEnvironment(easJson, 'production');
  return {
    ...target,
    release: (production.BACKEND ?? 'sandbox') === target.backend,
    bytes: fs.statSync(shipped).size,
    bytesWithoutDebugInfo: fs.statSync(mapped).size,
    budget: sizeBudget,
    modules: modules.length,
    seconds,
    functionBytes: [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0),
    largestPackages: largest(sizes, 12, moduleGroup),
    largestModules: largest(sizes, 12),
  };
}

async function main(): Promise<void> {
  const outRoot = path.resolve(root, process.env.PHONE_BUNDLES_DIR ?? '.phone-bundles');
  fs.mkdirSync(outRoot, { recursive: true });
  const easJson: unknown = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const started = Date.now();
  const results = await Promise.all(targets.map((target) => exportAndCheck(target, outRoot, easJson)));
  const reports = results.filter((result): result is BundleReport => !Array.isArray(result));
  const problems = results.filter((result): result is string[] => Array.isArray(result)).flat();

  const release = Object.entries(profileEnvironment(easJson, 'production'))
    .map(([key, value]) => `${key}=${value}`)
    .join(' ');
  console.log(
    `Phone bundles, the default \`expo export\` (Hermes bytecode as a release ships it; the release is eas.json's production: ${release}), built in parallel in ${((Date.now() - started) / 1000).toFixed(0)} s:`,
  );
  for (const report of reports) console.log(`  ${sizeLine(report)}`);
  for (const report of reports.filter((entry) => entry.release)) {
    console.log(`Largest in ${report.platform}'s release bundle, by share of its function bytecode:`);
    for (const line of largestLines(report)) console.log(line);
  }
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
