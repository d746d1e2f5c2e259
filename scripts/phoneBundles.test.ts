import { bundleModules, lastLanded, moduleProblems, sizeLine } from './phoneBundles';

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

describe('the size line of a phone bundle', () => {
  const report = {
    platform: 'ios',
    backend: 'sandbox',
    budget: 2_800_000,
    modules: 1280,
    seconds: 31,
  } as const;

  it.each([
    [lastLanded['ios sandbox'] + 12_300, '(+12.3 kB)', 'within budget'],
    [lastLanded['ios sandbox'] - 4_000, '(-4.0 kB)', 'within budget'],
    [lastLanded['ios sandbox'] + 200_000, '(+200.0 kB)', 'OVER BUDGET'],
  ])('prints %d bytes beside the last landed size', (bytes, change, verdict) => {
    const line = sizeLine({ ...report, bytes });
    expect(line).toContain(
      `last landed ${(lastLanded['ios sandbox'] / 1_000_000).toFixed(2)} MB ${change}`.trim(),
    );
    expect(line).toContain(verdict);
  });
});
