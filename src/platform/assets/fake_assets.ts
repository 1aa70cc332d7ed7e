import { FakePort } from '../fake_port';
import type { AssetBundle } from './assets';

/**
 * An asset bundle for tests: the assets the test put in it (or that `source`
 * finds), each load recorded; a path it does not hold fails to load as a
 * missing asset does.
 */
export class FakeAssetBundle extends FakePort<'load'> implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();

  /** `source` finds an asset the map does not hold (a fixture folder, say). */
  constructor(private readonly source: (path: string) => Uint8Array | undefined = () => undefined) {
    super();
  }

  /** The paths asked for, oldest first. */
  readonly loaded: string[] = [];

  add(path: string, bytes: Uint8Array): this {
    this.files.set(path, bytes);
    return this;
  }

  async load(path: string): Promise<Uint8Array> {
    this.loaded.push(path);
    this.enter('load', [path]);
    const bytes = this.files.get(path) ?? this.source(path);
    if (!bytes) throw new Error(`Unable to load asset: ${path}`);
    return bytes.slice();
  }

  url(path: string): string {
    return `/assets/${path}`;
  }
}
