import { settings } from '../settings';
import { appCheckHeader } from './appCheckHeader';
import { isRecord } from './records';
import { accessToken } from './shopSession';
import { loadJSON, save } from './storage';

// Staff alerts asked of the shop server, kept on the phone until the server has taken them: a
// refusal for a limit, a failed send or no answer is tried again later, also after a restart. The
// server sends each alert once however often it is asked.

export interface PendingAlert {
  path: string;
  body: Record<string, unknown>;
}

export const FIRST_ALERT_RETRY_MS = 2000;
export const LONGEST_ALERT_RETRY_MS = 5 * 60_000;
/** Answers a later ask may change: a limit, an alert in flight, the server's or the service's failure. */
const RETRIED = new Set([401, 408, 409, 425, 429, 500, 502, 503, 504]);

type Log = (line: string) => void;

let pending: PendingAlert[] = [];
let running = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let failures = 0;

function readAlert(value: unknown): PendingAlert | null {
  if (!isRecord(value) || typeof value.path !== 'string' || !value.path.startsWith('/shop/alerts/'))
    return null;
  return isRecord(value.body) ? { path: value.path, body: value.body } : null;
}

let loading: Promise<PendingAlert[]> | null = null;

function loaded(): Promise<PendingAlert[]> {
  loading ??= loadJSON('staffalerts').then((stored) => {
    const kept = Array.isArray(stored) ? stored.map(readAlert).filter((alert) => alert !== null) : [];
    pending = kept;
    return kept;
  });
  return loading;
}

function keep(): Promise<boolean> {
  return save('staffalerts', JSON.stringify(pending));
}

/** 'taken' (sent now or before), 'dropped' (a refusal no retry changes), or 'again'. */
async function ask(alert: PendingAlert, log: Log): Promise<'taken' | 'dropped' | 'again'> {
  try {
    const [token, appCheck] = await Promise.all([accessToken(), appCheckHeader()]);
    const answer = await fetch(`${settings.shopServerUrl}${alert.path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...appCheck,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(alert.body),
    });
    log(`staff alert answered ${answer.status}`);
    if (answer.ok) return 'taken';
    return RETRIED.has(answer.status) ? 'again' : 'dropped';
  } catch (error) {
    log(`staff alert failed: ${error instanceof Error ? error.message : 'no answer'}`);
    return 'again';
  }
}

async function drain(log: Log): Promise<void> {
  if (running || timer) return;
  running = true;
  try {
    const queue = await loaded();
    while (queue.length > 0) {
      const outcome = await ask(queue[0], log);
      if (outcome === 'again') {
        failures += 1;
        const delay = Math.min(FIRST_ALERT_RETRY_MS * 2 ** (failures - 1), LONGEST_ALERT_RETRY_MS);
        timer = setTimeout(() => {
          timer = null;
          void drain(log);
        }, delay);
        return;
      }
      failures = 0;
      queue.shift();
      await keep();
    }
  } finally {
    running = false;
  }
}

/** Keeps the alert, then asks the server for it (and for any kept before it). */
export function queueStaffAlert(alert: PendingAlert, log: Log): void {
  void loaded()
    .then((queue) => {
      queue.push(alert);
      return keep();
    })
    .then(() => drain(log));
}

/** Asks again for the alerts kept from an earlier run. */
export function resumeStaffAlerts(log: Log): void {
  void drain(log);
}

/** Forgets the queue of the run (tests). */
export function resetStaffAlerts(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  pending = [];
  loading = null;
  running = false;
  failures = 0;
}
