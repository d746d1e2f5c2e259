/**
 * Lets one result through while the page reports it again and again. `take` answers whether the
 * caller may act, and closes the guard; `arm` opens it again (after a failed step, for a retry).
 */
export class ResultGuard {
  private armed = true;

  take(): boolean {
    if (!this.armed) return false;
    this.armed = false;
    return true;
  }

  arm(): void {
    this.armed = true;
  }

  get isArmed(): boolean {
    return this.armed;
  }
}
