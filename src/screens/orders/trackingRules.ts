import { isRecord } from '../../services/records';
import type { LineRecord } from './orderRules';
import { sameId, textOf } from './orderRules';

export interface TrackingStep {
  reached: boolean;
  title: string;
  date: unknown;
  description: string;
}

export interface LineTracking {
  steps: TrackingStep[];
  image: string;
}

// A PHP site may write the flag as true, 1, "1" or "true".
function isReached(status: unknown): boolean {
  return status === true || status === 1 || status === '1' || status === 'true';
}

/** The steps of the line's own product and variation in a tracking answer; none when it has no entry. */
export function trackingOfLine(reply: unknown, item: LineRecord): LineTracking | null {
  const entries = isRecord(reply) && Array.isArray(reply.order_tracking) ? reply.order_tracking : [];
  const entry = entries.find(
    (candidate): candidate is Record<string, unknown> =>
      isRecord(candidate) &&
      sameId(candidate.product_id, item.product_id) &&
      sameId(candidate.variation_id, item.variation_id),
  );
  if (!entry) return null;
  const steps = Array.isArray(entry.tracking_status_value) ? entry.tracking_status_value : [];
  return {
    image: textOf(entry.product_image),
    // Steps stay in the order the site lists them; only entries that are not records are dropped.
    steps: steps.filter(isRecord).map((step) => ({
      reached: isReached(step.status),
      title: textOf(step.title),
      date: step.date,
      description: textOf(step.description),
    })),
  };
}
