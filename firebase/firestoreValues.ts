import { increment, Timestamp } from 'firebase/firestore';
import { isTimestamp } from '../src/platform/documents';

// The app's document values (plain timestamps, increment markers) as the Firebase SDK writes them.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function toFirestore(value: unknown): unknown {
  if (isTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (!isRecord(value) || Object.getPrototypeOf(value) !== Object.prototype) return value;
  if (value.__op === 'increment' && typeof value.by === 'number') return increment(value.by);
  const converted: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry !== undefined) converted[key] = toFirestore(entry);
  }
  return converted;
}
