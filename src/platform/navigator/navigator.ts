import type { ReactNode } from 'react';

/** Builds the element of a named route. */
export type RouteBuilder = () => ReactNode;

export interface AppRoute {
  /** Unique within the process. */
  readonly key: number;
  /** The route's name; pop-up routes usually have none. */
  readonly name: string | null;
  /** True for a full-screen page, false for a pop-up (dialog, menu, sheet, drawer). */
  readonly isPage: boolean;
  /** Draws the route; pop-ups get their own close operation. */
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  /** Settles with the value the route is popped with. */
  readonly popped: Promise<unknown>;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
}

/** Something that may take the back request instead of the navigator (an open search bar). */
export type BackInterceptor = () => boolean;

interface RouteEntry extends AppRoute {
  resolve(value: unknown): void;
}

let nextRouteKey = 1;

/**
 * A stack of routes: named pages and pop-ups. Pages below the top stay alive
 * (the view keeps them mounted) so that they keep their state and scroll
 * position. Observers hear about every push, pop and removal.
 */
export class AppNavigator {
  private routes: Record<string, RouteBuilder>;
  private observers: readonly NavigatorObserver[];
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: Array<{ routeKey: number; fn: BackInterceptor }> = [];

  constructor(routes: Record<string, RouteBuilder>, observers: readonly NavigatorObserver[] = []) {
    this.routes = routes;
    this.observers = observers;
  }

  /** Replace the route table (a rebuild of the root). The stack is kept. */
  setRoutes(routes: Record<string, RouteBuilder>): void {
    this.routes = routes;
  }

  /** Replace the observers (a rebuild of the root). */
  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = observers;
  }

  get stack(): readonly AppRoute[] {
    return this.entries;
  }

  get top(): AppRoute | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes, name);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly AppRoute[] => this.entries;

  /** Push the page registered under `name`; settles when it is popped. */
  pushNamed(name: string): Promise<unknown> {
    const entry = this.makePage(name);
    this.insert(entry);
    return entry.popped;
  }

  /**
   * Push the page `name`, then remove the routes below it, from the top down,
   * until `keep` answers true for one (never: remove all).
   */
  pushNamedAndRemoveUntil(name: string, keep: (route: AppRoute) => boolean): Promise<unknown> {
    const entry = this.makePage(name);
    this.insert(entry);
    for (let i = this.entries.length - 2; i >= 0; i--) {
      const route = this.entries[i];
      if (keep(route)) break;
      this.entries = this.entries.filter((e) => e !== route);
      const below = this.entries[i - 1] ?? null;
      route.resolve(undefined);
      for (const o of this.observers) o.didRemove?.(route, below);
    }
    this.changed();
    return entry.popped;
  }

  /** Show a pop-up route above everything; settles with its result when it closes. */
  pushPopup(
    render: (close: (result?: unknown) => void) => ReactNode,
    name: string | null = null,
  ): Promise<unknown> {
    const entry = this.makeEntry(name, false, render);
    this.insert(entry);
    return entry.popped;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pop the top route. Returns false when there is nothing to pop to. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.popEntry(this.entries[this.entries.length - 1], result);
    return true;
  }

  /** Remove a given route, wherever it stands (a pop-up closing itself). */
  popRoute(route: AppRoute, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.key === route.key);
    if (!entry) return false;
    if (entry === this.top) {
      if (!this.canPop()) return false;
      this.popEntry(entry, result);
      return true;
    }
    const index = this.entries.indexOf(entry);
    this.entries = this.entries.filter((e) => e !== entry);
    entry.resolve(result);
    for (const o of this.observers) o.didRemove?.(entry, this.entries[index - 1] ?? null);
    this.changed();
    return true;
  }

  /**
   * Register a back interceptor for the route `routeKey`. While that route is
   * on top, the latest interceptor is asked first.
   */
  addBackInterceptor(routeKey: number, fn: BackInterceptor): () => void {
    const item = { routeKey, fn };
    this.interceptors.push(item);
    this.changed();
    return () => {
      const i = this.interceptors.indexOf(item);
      if (i >= 0) this.interceptors.splice(i, 1);
      this.changed();
    };
  }

  /** Whether a back request would be handled inside the app. */
  canHandleBack(): boolean {
    return this.handleableBackPresses() > 0;
  }

  /**
   * How many back requests in a row the app would handle as the stack stands:
   * one for each interceptor of the top route, one for each route above the first.
   */
  handleableBackPresses(): number {
    const top = this.top;
    if (!top) return 0;
    const intercepting = this.interceptors.filter((i) => i.routeKey === top.key).length;
    return intercepting + this.entries.length - 1;
  }

  /** The system back request: interceptors of the top route, then pop. False: leave the app. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      const item = this.interceptors[i];
      if (item.routeKey === top.key && item.fn()) return true;
    }
    return this.pop();
  }

  private makePage(name: string): RouteEntry {
    const builder = this.routes[name];
    if (!this.hasRoute(name) || !builder) {
      throw new Error(`Could not find a generator for route "${name}"`);
    }
    return this.makeEntry(name, true, () => builder());
  }

  private makeEntry(
    name: string | null,
    isPage: boolean,
    render: (close: (result?: unknown) => void) => ReactNode,
  ): RouteEntry {
    let resolve!: (v: unknown) => void;
    const popped = new Promise<unknown>((r) => (resolve = r));
    return { key: nextRouteKey++, name, isPage, render, popped, resolve };
  }

  private insert(entry: RouteEntry) {
    const previous = this.top;
    this.entries = [...this.entries, entry];
    for (const o of this.observers) o.didPush?.(entry, previous);
    this.changed();
  }

  private popEntry(entry: RouteEntry, result: unknown) {
    this.entries = this.entries.filter((e) => e !== entry);
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i].routeKey === entry.key) this.interceptors.splice(i, 1);
    }
    entry.resolve(result);
    const below = this.top;
    for (const o of this.observers) o.didPop?.(entry, below);
    this.changed();
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }
}
