import type { DocumentData } from '../platform/documents';

type Table = Record<string, Record<string, string>>;

/**
 * The translation table, the current language and the lookup. A key missing in the current
 * language is looked up in "en"; one missing everywhere shows the key itself.
 */
export class Translator {
  private table: Table = {};
  private current: string;
  private listeners = new Set<() => void>();
  fallback = false;
  readonly defaultLanguage = 'en';

  constructor(phoneLanguage = 'en') {
    this.current = phoneLanguage;
  }

  get language(): string {
    return this.current;
  }

  setLanguage(code: string): void {
    this.current = code;
    this.notify();
  }

  /** Replaces the whole table by a copy of one translations document. */
  replaceTable(data: DocumentData): void {
    const table: Table = {};
    for (const [code, texts] of Object.entries(data)) {
      if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) continue;
      const copy: Record<string, string> = {};
      for (const [key, text] of Object.entries(texts as Record<string, unknown>)) {
        if (typeof text === 'string') copy[key] = text;
      }
      table[code] = copy;
    }
    this.table = table;
    this.notify();
  }

  lookup(key: string): string {
    const inCurrent = this.table[this.current]?.[key];
    if (inCurrent !== undefined) return inCurrent;
    if (this.fallback) {
      const inDefault = this.table[this.defaultLanguage]?.[key];
      if (inDefault !== undefined) return inDefault;
    }
    return key;
  }

  /** Screens redraw when the table or the language changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
