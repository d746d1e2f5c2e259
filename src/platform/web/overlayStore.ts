// A tiny store for what the web overlay draws (alert modal, notification banner).
export class OverlayStore<T> {
  private items: T[] = [];
  private listeners = new Set<() => void>();

  snapshot = (): T[] => this.items;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  push(item: T): void {
    this.items = [...this.items, item];
    this.emit();
  }

  removeWhere(test: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !test(item));
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
