/*
 * Exercises the kit's state holders, subscription slots, named values and value equality without
 * drawing anything. Each test builds its own objects and collects what reaches its subscribers in
 * a local array, so order and duplicates count as much as content.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { Bloc } from './bloc';
import { SubscriptionBag } from './subscriptions';
import { named } from './named';
import { listEquals, valueEquals } from './equality';
import { Subject } from 'rxjs';

class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number) {
    this.emit({ n });
  }
}

describe('Cubit', () => {
  it('emits new states, skips states equal to the current one, and emits nothing once closed', async () => {
    const c = new Counter();
    const seen: number[] = [];
    c.stream.subscribe((s) => seen.push(s.n));
    c.set(1);
    // `set` builds a fresh object each time, so this repeat can be skipped only by comparing
    // content, not identity.
    c.set(1);
    c.set(2);
    await c.close();
    c.set(3);
    expect(seen).toEqual([1, 2]);
    expect(c.state.n).toBe(2);
    expect(c.isClosed).toBe(true);
  });
});

class Open {}
class Close {}
class Toggle extends Bloc<Open | Close, 'open' | 'closed'> {
  constructor() {
    super('closed');
    this.on(Open, (_e, emit) => emit('open'));
    this.on(Close, (_e, emit) => emit('closed'));
  }
}

describe('Bloc', () => {
  it('routes each event to the handler of its kind', async () => {
    const b = new Toggle();
    const seen: string[] = [];
    b.stream.subscribe((s) => seen.push(s));
    await b.add(new Open());
    // The state is already 'open', so this event adds nothing to `seen`.
    await b.add(new Open());
    await b.add(new Close());
    expect(seen).toEqual(['open', 'closed']);
  });
});

describe('SubscriptionBag', () => {
  it('keeps one subscription per slot and releases all on cancelAll', () => {
    const bag = new SubscriptionBag<'a' | 'b'>();
    const src = new Subject<number>();
    const got: string[] = [];
    bag.set(
      'a',
      src.subscribe((v) => got.push(`a1:${v}`)),
    );
    // Refilling slot 'a' unsubscribes the first subscription, so the value 1 reaches `a2` and `b`
    // but not `a1`.
    bag.set(
      'a',
      src.subscribe((v) => got.push(`a2:${v}`)),
    );
    bag.set(
      'b',
      src.subscribe((v) => got.push(`b:${v}`)),
    );
    src.next(1);
    expect(got).toEqual(['a2:1', 'b:1']);
    expect(bag.size).toBe(2);
    bag.cancelAll();
    src.next(2);
    expect(bag.size).toBe(0);
    // An emptied bag would also report size 0 if it merely forgot its subscriptions; the subject
    // having no observers proves they were ended.
    expect(src.observed).toBe(false);
  });
});

describe('named values', () => {
  it('run the initialiser once, on the first read', () => {
    let runs = 0;
    const v = named('v', () => ({ id: ++runs }));
    expect(runs).toBe(0);
    // `toBe` compares identity, and the initialiser makes a new object per run, so a second run
    // would fail here.
    expect(v()).toBe(v());
    expect(runs).toBe(1);
  });

  it('refuse a value that depends on itself instead of recursing forever', () => {
    // The inner read arrives while the outer initialiser is still running, which `named` detects
    // through its `creating` flag.
    const a: () => number = named('a', () => a() + 1);
    expect(() => a()).toThrow(/depends on itself/);
  });
});

describe('valueEquals', () => {
  it.each([
    [1, 1, true],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [{ a: 1, b: [1] }, { a: 1, b: [1] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    [null, undefined, false],
    [NaN, NaN, true],
  ])('%j vs %j → %s', (a, b, expected) => {
    // `{ a: 1 }` and `{ a: 1, b: undefined }` differ by key count, 1 against 2, before their
    // values are compared.
    expect(valueEquals(a, b)).toBe(expected);
  });

  it('uses a record’s own rule', () => {
    // Two calls give two distinct `equals` functions, so a key-by-key comparison would answer
    // false; true comes only through the record's own method.
    const byId = (id: string) => ({ id, equals: (o: unknown) => (o as { id: string }).id === id });
    expect(listEquals([byId('x')], [byId('x')])).toBe(true);
  });
});
