import type { Unsubscribable } from 'rxjs';

/**
 * Named slots of live subscriptions. Each slot holds at most one subscription:
 * putting a new one into a slot cancels the one that was there. The owner
 * releases everything with `cancelAll` when it closes.
 */
export class SubscriptionBag<K extends string = string> {
  private readonly slots = new Map<K, Unsubscribable>();

  /** Put `sub` into `slot`, cancelling the subscription the slot held before. */
  set(slot: K, sub: Unsubscribable): void {
    this.slots.get(slot)?.unsubscribe();
    this.slots.set(slot, sub);
  }

  has(slot: K): boolean {
    return this.slots.has(slot);
  }

  cancel(slot: K): void {
    const sub = this.slots.get(slot);
    if (sub) {
      this.slots.delete(slot);
      sub.unsubscribe();
    }
  }

  cancelAll(): void {
    const subs = [...this.slots.values()];
    this.slots.clear();
    for (const s of subs) s.unsubscribe();
  }

  /** Number of live subscriptions (tests check that a closed owner has none). */
  get size(): number {
    return this.slots.size;
  }
}
