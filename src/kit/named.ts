/**
 * A named app-wide value: its initialiser runs on the first read, and every
 * later read returns the same object.
 */
export function named<T>(name: string, init: () => T): NamedValue<T> {
  let made = false;
  let value: T;
  let creating = false;
  const read = (() => {
    if (!made) {
      if (creating) throw new Error(`Configuration value ${name} depends on itself`);
      creating = true;
      try {
        value = init();
        made = true;
      } finally {
        creating = false;
      }
    }
    return value;
  }) as NamedValue<T>;
  Object.defineProperty(read, 'valueName', { value: name });
  Object.defineProperty(read, 'isCreated', { get: () => made });
  return read;
}

export interface NamedValue<T> {
  (): T;
  readonly valueName: string;
  readonly isCreated: boolean;
}
