import type { AppCheck } from '../appCheck';

/** App Check for tests: gives the token set, or fails when `failure` is set. */
export class MemoryAppCheck implements AppCheck {
  current: string | null = null;
  failure: Error | null = null;

  token(): Promise<string | null> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.current);
  }
}
