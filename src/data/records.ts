import { isRecord } from '../services/records';

/** The records of a list answer, at most `limit` of them; entries that are not records are dropped. */
export function recordList<T>(data: unknown, limit = Number.POSITIVE_INFINITY): T[] {
  return Array.isArray(data) ? (data.filter(isRecord).slice(0, limit) as T[]) : [];
}
