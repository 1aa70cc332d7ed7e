/** One call made to a fake port: the method's name and the arguments it was given. */
export interface PortCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * What the fake ports share: each call is recorded in order, and chosen
 * methods can be told to fail, once or until healed. A fake fails the way
 * its port says the platform does (a rejected promise for an asynchronous
 * method), after recording the call.
 */
export class FakePort<M extends string> {
  readonly calls: PortCall[] = [];
  /** Told of every call as it is made, so that a test can interleave several ports' calls in one log. */
  onCall: ((call: PortCall) => void) | null = null;
  private readonly failures = new Map<M, { error: Error; left: number }>();

  /** The calls of one method, oldest first. */
  callsOf(name: M): PortCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** The next `times` calls of `name` fail with `error`. */
  failNext(name: M, error: Error = new Error(`${name} failed`), times = 1): void {
    this.failures.set(name, { error, left: times });
  }

  /** Every call of `name` fails with `error` until `heal`. */
  failAlways(name: M, error: Error = new Error(`${name} failed`)): void {
    this.failures.set(name, { error, left: Infinity });
  }

  heal(name: M): void {
    this.failures.delete(name);
  }

  /** Records a call that cannot fail. */
  protected record(name: M, args: readonly unknown[]): void {
    const call = { name, args };
    this.calls.push(call);
    this.onCall?.(call);
  }

  /** Records a call, then throws the failure set for it, if any. */
  protected enter(name: M, args: readonly unknown[]): void {
    this.record(name, args);
    const failure = this.failures.get(name);
    if (!failure) return;
    if (--failure.left <= 0) this.failures.delete(name);
    throw failure.error;
  }
}
