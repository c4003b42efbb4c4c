// A set of listeners that each get every message; removing one twice is harmless.
import type { RemoteMessage, Unsubscribe } from '../types';

export class Listeners {
  private readonly set = new Set<(m: RemoteMessage) => void>();
  add(listener: (m: RemoteMessage) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(message: RemoteMessage): void {
    for (const l of [...this.set]) if (this.set.has(l)) l(message);
  }
}
