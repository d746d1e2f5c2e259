import fs from 'node:fs';
import path from 'node:path';
import * as packageEntry from 'libphonenumber-js/min';
// The modules phone bundles take in place of a package's index (metro.config.js).
import * as shim from './phoneBundlesShims/phoneNumbers';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's config is CommonJS
const { phoneModule } = require('../metro.config') as {
  phoneModule: (moduleName: string, platform: string | null) => string | undefined;
};

describe('the phone number checks a phone bundle takes', () => {
  it.each([
    ['2025550123', 'US'],
    ['202555', 'US'],
    ['20255501234567', 'US'],
    ['07911123456', 'GB'],
    ['123', 'GB'],
    ['0612345678', 'FR'],
    ['061234567', 'IT'],
    ['85512345678', 'KH'],
    ['', 'US'],
    ['12345', 'ZZ'],
  ])('answer %s in %s as the package does', (digits, country) => {
    const check = (entry: typeof shim) => {
      try {
        return entry.validatePhoneNumberLength(digits, country as never);
      } catch (error) {
        return `throws ${(error as Error).message}`;
      }
    };
    expect(check(shim)).toEqual(check(packageEntry as typeof shim));
  });

  it.each(['US', 'IT', 'KH', 'ZZ', 'us', ''])(
    'know whether %j is a country as the package does',
    (country) => {
      expect(shim.isSupportedCountry(country)).toBe(packageEntry.isSupportedCountry(country));
    },
  );
});

describe('the modules a phone bundle takes in place of an index', () => {
  it.each(['htmlparser2', 'libphonenumber-js/min', 'expo-notifications', 'react-native-url-polyfill/auto'])(
    'takes a file that exists for %s on both phones',
    (moduleName) => {
      for (const platform of ['ios', 'android']) {
        const file = phoneModule(moduleName, platform);
        expect(file && fs.existsSync(file)).toBe(true);
      }
    },
  );

  it('takes the parser class the package’s index exports', () => {
    const file = phoneModule('htmlparser2', 'ios') ?? '';
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^export class Parser\b/m);
  });

  it('reads the names a module exports, its own and passed on', () => {
    const source = [
      'export class Parser {}',
      'export async function check() {}',
      "export { a, b as c } from './other';",
      'const hidden = 1;',
    ].join('\n');
    expect(exportedNames(source)).toEqual(['Parser', 'check', 'a', 'c']);
  });

  it('leaves the web build and other modules to the usual resolution', () => {
    expect(phoneModule('htmlparser2', 'web')).toBeUndefined();
    expect(phoneModule('htmlparser2', null)).toBeUndefined();
    expect(phoneModule('htmlparser2/WritableStream', 'ios')).toBeUndefined();
    expect(phoneModule('toString', 'ios')).toBeUndefined();
  });
});

/** Every app module that phone bundles hold (tests and web-only files aside), from the project root. */
function appModules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'web' ? [] : appModules(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The values (not types) a module's source imports from `moduleName`: named imports, the members it
 * reads of a namespace import, '*' for a default import or a require.
 */
function importedValues(source: string, moduleName: string): string[] {
  const quoted = moduleName.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const names: string[] = [];
  const statement = new RegExp(`import\\s+(type\\s+)?([^;]*?)\\s+from\\s+['"]${quoted}['"]`, 'g');
  for (const [, typeOnly, clause] of source.matchAll(statement)) {
    if (typeOnly) continue;
    const namespace = /\*\s+as\s+(\w+)/.exec(clause);
    if (namespace) {
      const members = new RegExp(`\\b${namespace[1]}\\.(\\w+)`, 'g');
      names.push(...[...source.matchAll(members)].map((match) => match[1]));
      continue;
    }
    const braces = /\{([^}]*)\}/.exec(clause);
    if (clause.replace(/\{[^}]*\}/, '').replace(/[\s,]/g, '') !== '') names.push('*');
    for (const specifier of braces ? braces[1].split(',') : []) {
      const name = specifier.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  if (new RegExp(`require\\(['"]${quoted}['"]\\)`).test(source)) names.push('*');
  return [...new Set(names)];
}

/** The names a module file exports: its own declarations and what it passes on from others. */
function exportedNames(source: string): string[] {
  const declared = [...source.matchAll(/^export (?:async )?(?:class|function|const|let|var) (\w+)/gm)];
  const passed = [...source.matchAll(/^export \{([^}]*)\} from/gm)].flatMap((match) =>
    match[1].split(',').map(
      (specifier) =>
        specifier
          .trim()
          .split(/\s+as\s+/)
          .pop() ?? '',
    ),
  );
  return [...declared.map((match) => match[1]), ...passed].filter(Boolean);
}

describe('what the app imports from a package a phone bundle takes in part', () => {
  const root = path.join(__dirname, '..');
  const sources = [...appModules(path.join(root, 'src')), path.join(root, 'index.ts')].map((file) => ({
    file: path.relative(root, file),
    text: fs.readFileSync(file, 'utf8'),
  }));

  it.each(['htmlparser2', 'libphonenumber-js/min', 'expo-notifications'])(
    'is only what the phone module of %s exports',
    (moduleName) => {
      const offered = exportedNames(fs.readFileSync(phoneModule(moduleName, 'ios') ?? '', 'utf8'));
      expect(offered.length).toBeGreaterThan(0);
      const missing = sources.flatMap(({ file, text }) =>
        importedValues(text, moduleName)
          .filter((name) => !offered.includes(name))
          .map((name) => `${file}: ${name}`),
      );
      expect(missing).toEqual([]);
    },
  );

  it.each([
    ["import { Parser } from 'htmlparser2';", ['Parser']],
    ["import { type Handler, Parser as P } from 'htmlparser2';", ['Parser']],
    ["import type { Handler } from 'htmlparser2';", []],
    ["import * as html from 'htmlparser2';\nnew html.Parser({});\nhtml.Parser.name;", ['Parser']],
    ["import html, { Parser } from 'htmlparser2';", ['*', 'Parser']],
    ["const html = require('htmlparser2');", ['*']],
    ["import { Parser } from 'htmlparser2/WritableStream';", []],
  ])('reads %s as importing %j', (source, names) => {
    expect(importedValues(source, 'htmlparser2')).toEqual(names);
  });
});
