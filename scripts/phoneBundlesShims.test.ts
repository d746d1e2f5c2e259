import fs from 'node:fs';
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
  it.each(['htmlparser2', 'libphonenumber-js/min', 'react-native-url-polyfill/auto'])(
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

  it('leaves the web build and other modules to the usual resolution', () => {
    expect(phoneModule('htmlparser2', 'web')).toBeUndefined();
    expect(phoneModule('htmlparser2', null)).toBeUndefined();
    expect(phoneModule('htmlparser2/WritableStream', 'ios')).toBeUndefined();
    expect(phoneModule('toString', 'ios')).toBeUndefined();
  });
});
