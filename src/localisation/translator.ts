import type { DocumentData } from '../platform/documents';

type Table = Record<string, Record<string, string>>;

/**
 * The translation table, the current language and the lookup. A key missing in the current
 * language is looked up in "en", then in the English texts built into the app; one missing
 * everywhere shows the key itself.
 */
export class Translator {
  private table: Table = {};
  private current: string;
  private changes = 0;
  private listeners = new Set<() => void>();
  fallback = false;
  readonly defaultLanguage = 'en';

  constructor(
    phoneLanguage = 'en',
    private readonly builtInEnglish: Readonly<Record<string, string>> = {},
  ) {
    this.current = phoneLanguage;
  }

  get language(): string {
    return this.current;
  }

  /** Counts the times a language was set, so a rule can tell whether someone else set one since. */
  get languageChanges(): number {
    return this.changes;
  }

  setLanguage(code: string): void {
    this.current = code;
    this.changes += 1;
    this.notify();
  }

  /**
   * Replaces the whole table by a copy of one translations document. A document without any
   * language table (an empty or broken delivery) keeps the texts received before.
   */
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
    if (Object.keys(table).length === 0) return;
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
    return Object.prototype.hasOwnProperty.call(this.builtInEnglish, key) ? this.builtInEnglish[key] : key;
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
