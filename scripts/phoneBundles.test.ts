import fs from 'node:fs';
import path from 'node:path';
import { encode } from '@jridgewell/sourcemap-codec';
import {
  bundleModules,
  bytesByModule,
  exportEnvironment,
  largest,
  largestLines,
  lastLanded,
  moduleGroup,
  moduleProblems,
  sizeLine,
  unmapped,
} from './phoneBundles';

describe('the module list check of a phone bundle', () => {
  it.each([
    ['firebase', '/src/platform/sandbox/documents.ts', 'a sandbox adapter'],
    ['firebase', '/src/platform/memory/documents.ts', 'a sandbox adapter'],
    ['sandbox', '/src/platform/firebase/messaging.ts', 'a Firebase adapter'],
    ['sandbox', '/node_modules/@react-native-firebase/app/dist/module/index.js', 'the Firebase SDK'],
    ['sandbox', '/src/screens/product/ProductDescription.web.tsx', 'a web-only file'],
    ['firebase', '/src/platform/web/dialogs.tsx', 'a web adapter'],
    ['sandbox', '/src/web/firstPaint/drawCards.ts', 'the web page’s own script'],
    ['firebase', '/node_modules/react-dom/index.js', 'react-dom'],
  ] as const)('a %s bundle must not hold %s', (backend, module, why) => {
    expect(moduleProblems(['/src/app/AppRoot.tsx', module], backend)).toEqual([`${module} is ${why}`]);
  });

  it('passes the modules each backend needs', () => {
    expect(
      moduleProblems(['/src/platform/firebase/documents.ts', '/src/platform/phone/PageView.tsx'], 'firebase'),
    ).toEqual([]);
    expect(
      moduleProblems(['/src/platform/sandbox/socket.ts', '/node_modules/react-native/index.js'], 'sandbox'),
    ).toEqual([]);
  });

  it('reads the module list from the source map, whatever else it holds', () => {
    expect(bundleModules({ sources: ['/a.ts', 3, null, '/b.ts'] })).toEqual(['/a.ts', '/b.ts']);
    expect(bundleModules({})).toEqual([]);
  });
});

describe('the bytes a source map gives each module', () => {
  const sources = ['/a.ts', '/b.ts', '/c.ts'];

  it('gives each mapped stretch of a Hermes map (one line of bytecode offsets) to its module', () => {
    // Out of order, as a map may hold them: a at 0 and 130, b at 100, c last (it has no end).
    const mappings = encode([
      [
        [130, 0, 5, 0],
        [0, 0, 1, 0],
        [400, 2, 0, 0],
        [100, 1, 2, 4],
      ],
    ]);
    expect(Object.fromEntries(bytesByModule({ sources, mappings }))).toEqual({ '/a.ts': 370, '/b.ts': 30 });
  });

  it('ends a stretch where code that no module owns starts, and reads every line', () => {
    const mappings = encode([
      [[0, 0, 1, 0], [10, 1, 1, 0], [25], [60, 0, 2, 0]],
      [],
      [
        [0, 1, 3, 0],
        [8, 2, 0, 0],
        [9, 0, 0, 0],
      ],
    ]);
    expect(Object.fromEntries(bytesByModule({ sources, mappings }))).toEqual({
      '/a.ts': 10,
      '/b.ts': 15 + 8,
      '/c.ts': 1,
    });
  });

  it.each([
    [
      'code without a mapping to the module of the function it is in',
      [[0, 0, 1, 0], [40], [60, 1, 1, 0], [90, 2, 0, 0]],
      [0, 60],
      { '/a.ts': 60, '/b.ts': 30 },
    ],
    [
      'a function no mapping names (a JSON module’s) to none, and a function’s opening to its module',
      [
        [0, 0, 1, 0],
        [50, 1, 1, 0],
        [200, 2, 0, 0],
      ],
      [0, 30, 120, 180],
      { '/a.ts': 30, '/b.ts': 20 + 70, [unmapped]: 60, '/c.ts': 20 },
    ],
    [
      'code without a mapping at the start of a function to none',
      [[0, 0, 1, 0], [10], [25, 1, 0, 0], [99, 2, 0, 0]],
      [0, 10, 25],
      { '/a.ts': 10, [unmapped]: 15, '/b.ts': 74 },
    ],
  ])('gives %s in a Hermes map', (_case, line, starts, expected) => {
    const mappings = encode([line as [number, number, number, number][]]);
    const sourceMap = { sources, mappings, x_hermes_function_offsets: { 0: starts } };
    expect(Object.fromEntries(bytesByModule(sourceMap))).toEqual(expected);
  });

  it('counts nothing for a map without mappings or with a source index it lacks', () => {
    expect(bytesByModule({}).size).toBe(0);
    const mappings = encode([
      [
        [0, 7, 0, 0],
        [5, 0, 0, 0],
      ],
    ]);
    expect(bytesByModule({ sources, mappings }).size).toBe(0);
  });
});

describe('the largest modules of a phone bundle', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Renderer/ReactFabric-prod.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/htmlparser2/node_modules/entities/dist/esm/decode.js', 'entities (copy in htmlparser2)'],
    ['/src/screens/product/ProductDetail.tsx', 'src/screens'],
    ['/index.ts', 'index.ts'],
    ['__prelude__', '__prelude__'],
  ])('puts %s under %s', (module, group) => {
    expect(moduleGroup(module)).toBe(group);
  });

  const sizes = new Map([
    ['/node_modules/react-native/a.js', 300],
    ['/src/screens/x.tsx', 250],
    ['/node_modules/react-native/b.js', 200],
    ['/node_modules/dayjs/dayjs.min.js', 50],
  ]);

  it('adds up the modules of each package and lists the biggest first, as many as asked', () => {
    expect(largest(sizes, 2, moduleGroup)).toEqual([
      { name: 'react-native', bytes: 500 },
      { name: 'src/screens', bytes: 250 },
    ]);
    expect(largest(sizes, 10).map((entry) => entry.name)).toEqual([
      '/node_modules/react-native/a.js',
      '/src/screens/x.tsx',
      '/node_modules/react-native/b.js',
      '/node_modules/dayjs/dayjs.min.js',
    ]);
  });

  it('prints each as kilobytes and a share of the function bytecode', () => {
    const lines = largestLines({
      functionBytes: 1000,
      largestPackages: largest(sizes, 1, moduleGroup),
      largestModules: largest(sizes, 1),
    });
    expect(lines).toEqual([
      '  packages:',
      '        0.5 kB  50.0%  react-native',
      '  modules:',
      '        0.3 kB  30.0%  /node_modules/react-native/a.js',
    ]);
  });
});

describe('the environment of a phone bundle export', () => {
  const easJson: unknown = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'));

  it('is the production profile’s for the release’s backend, with a build number', () => {
    expect(exportEnvironment({ platform: 'ios', backend: 'firebase' }, easJson)).toEqual({
      APP_VARIANT: 'production',
      BACKEND: 'firebase',
      BUILD_NUMBER: '1',
    });
  });

  it('is the development profile’s for the other backend', () => {
    expect(exportEnvironment({ platform: 'android', backend: 'sandbox' }, easJson)).toEqual({
      APP_VARIANT: 'development',
      BACKEND: 'sandbox',
    });
  });

  it('keeps a build number the profile sets, and takes the sandbox as the release without one', () => {
    const profiles = { build: { production: { env: { APP_VARIANT: 'production', BUILD_NUMBER: '42' } } } };
    expect(exportEnvironment({ platform: 'ios', backend: 'sandbox' }, profiles)).toEqual({
      APP_VARIANT: 'production',
      BUILD_NUMBER: '42',
    });
    expect(exportEnvironment({ platform: 'ios', backend: 'firebase' }, {})).toEqual({ BACKEND: 'firebase' });
  });
});

describe('the size line of a phone bundle', () => {
  const report = {
    platform: 'ios',
    backend: 'firebase',
    release: true,
    budget: 2_800_000,
    bytesWithoutDebugInfo: 2_500_000,
    modules: 1280,
    seconds: 31,
  } as const;
  const landed = lastLanded['ios firebase'];

  it.each([
    [landed + 12_300, '(+12.3 kB)'],
    [landed - 4_000, '(-4.0 kB)'],
    [landed - 40, '(+0.0 kB)'],
  ])('prints %d bytes beside the last landed size', (bytes, change) => {
    const line = sizeLine({ ...report, bytes });
    expect(line).toContain(`last landed ${(landed / 1_000_000).toFixed(2)} MB ${change}`);
    expect(line).toContain('ios firebase (release)');
    expect(line).toContain('2.50 MB with the debug info in a source map');
  });

  it.each([
    [2_800_000, 'within budget'],
    [2_800_001, 'OVER BUDGET'],
  ])('judges %d bytes against the budget: %s', (bytes, verdict) => {
    expect(sizeLine({ ...report, bytes })).toContain(`budget 2.80 MB  ${verdict}`);
  });
});
