import type { Dispatch } from '@reduxjs/toolkit';
import type { DocumentData } from '../../platform/documents';
import { isRecord } from '../../services/records';
import { save } from '../../services/storage';
import { currencySelected } from '../../store/actions';
import type { Currency } from '../../records/types';

// The two choices kept on the phone: the language entries offered and the currency of prices.

export interface LanguageEntry {
  label: string;
  value: string;
}

/**
 * The entries of the "language" document; entries without a code are left out. null when the
 * document offers none, so the entries shown stay as they were.
 */
export function languageEntries(document: DocumentData | null): LanguageEntry[] | null {
  const list = document?.lang;
  if (!Array.isArray(list)) return null;
  const entries: LanguageEntry[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.value !== 'string' || entry.value.trim() === '') continue;
    if (entries.some((kept) => kept.value === entry.value)) continue;
    const label = typeof entry.label === 'string' && entry.label.trim() !== '' ? entry.label : entry.value;
    entries.push({ label, value: entry.value });
  }
  return entries.length > 0 ? entries : null;
}

export interface CurrencyRow {
  name: string;
  /** The flag picture's address, or null when the record has none. */
  flag: string | null;
}

/**
 * The currencies the sheet offers: records with a name and a rate that can price something. A rate
 * of 0, or none, would show every price as 0.
 */
export function currencyRows(currencies: Currency[] | null | undefined): CurrencyRow[] {
  if (!Array.isArray(currencies)) return [];
  const rows: CurrencyRow[] = [];
  for (const record of currencies) {
    if (!isRecord(record) || typeof record.name !== 'string' || record.name === '') continue;
    const rate = typeof record.rate === 'string' && record.rate.trim() === '' ? NaN : Number(record.rate);
    if (!Number.isFinite(rate) || rate <= 0) continue;
    if (rows.some((row) => row.name === record.name)) continue;
    const flag =
      typeof record.flag === 'string' && /^(https?:|data:image\/)/.test(record.flag) ? record.flag : null;
    rows.push({ name: record.name, flag });
  }
  return rows;
}

/** Choosing a currency: the slice and the stored choice. */
export function chooseCurrency(dispatch: Dispatch, name: string): void {
  currencySelected(name)(dispatch);
  void save('currency', JSON.stringify(name));
}
