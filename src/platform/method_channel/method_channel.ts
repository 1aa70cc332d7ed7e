/*
 * Routes calls by channel name to the handler registered for it. A `MethodChannel` holds just a
 * name and the shared registry, and `invoke` looks the handler up at each call, so a channel may
 * be made before its handler is set, and replacing or removing the handler affects channels
 * already handed out.
 */
import { MissingPluginError } from '../errors';

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * Named channels to platform services. A channel without a handler answers
 * every call with `MissingPluginError`, as a native plug-in that is absent would.
 */
export class MethodChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  channel(name: string): MethodChannel {
    return new MethodChannel(name, this);
  }

  async invoke<R = unknown>(channel: string, method: string, args?: unknown): Promise<R> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(method, channel);
    // The cast to `R` is unchecked: the caller vouches for the result's type.
    return (await handler(method, args)) as R;
  }
}

export class MethodChannel {
  readonly name: string;
  private readonly registry: MethodChannels;
  constructor(name: string, registry: MethodChannels) {
    this.name = name;
    this.registry = registry;
  }

  invokeMethod<R = unknown>(method: string, args?: unknown): Promise<R> {
    return this.registry.invoke<R>(this.name, method, args);
  }
}
