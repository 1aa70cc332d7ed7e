/**
 * An object made only when it is first read: a stand-in that hands every read on to the object
 * `make` answers, made once. For the toolkit's default themes, which it makes at load time and
 * which the app, drawing every screen inside its own theme, rarely or never reads.
 */
export function madeOnFirstUse<T extends object>(make: () => T): T {
  let made: T | null = null;
  const target = (): T => (made ??= make());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      // The stand-in object has none of the object's keys: each is reported as one it may lack.
      return descriptor && { ...descriptor, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(target()),
  });
}
