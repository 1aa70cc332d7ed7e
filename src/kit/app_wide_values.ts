import { providedKey } from './react';

/** Names one kind of value that an app holds once (the type rides along for the reader). */
export interface AppWideKind<T> {
  readonly name: string;
  /** Never set: it only carries `T`. */
  readonly _type?: T;
}

export function appWideKind<T>(name: string): AppWideKind<T> {
  return { name };
}

/**
 * Values an app holds once, each made at its first use. The root provides
 * one: objects that every screen of a kind shares (the stored music picture,
 * the sleep-timer countdowns) then belong to the app, not to a module, and
 * their code loads with the screens that use them rather than with the root.
 */
export class AppWideValues {
  private readonly made = new Map<AppWideKind<unknown>, unknown>();

  /** The app's value of `kind`, made by `make` the first time it is asked for. */
  get<T>(kind: AppWideKind<T>, make: () => T): T {
    if (this.made.has(kind)) return this.made.get(kind) as T;
    const value = make();
    this.made.set(kind, value);
    return value;
  }
}

/** The app's values held once, provided by the root. */
export const AppWideValuesKey = providedKey<AppWideValues>('AppWideValues');
