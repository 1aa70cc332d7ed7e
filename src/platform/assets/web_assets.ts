import type { AssetBundle } from './assets';

/** Assets are served by the app's own host under `base` ("/assets/" by default). */
export class WebAssetBundle implements AssetBundle {
  private readonly base: string;
  constructor(base = '/assets/') {
    this.base = base.endsWith('/') ? base : base + '/';
  }

  url(path: string): string {
    const clean = path.replace(/^\/+/, '');
    return this.base + clean.split('/').map(encodeURIComponent).join('/');
  }

  async load(path: string): Promise<Uint8Array> {
    const res = await fetch(this.url(path));
    if (!res.ok) throw new Error(`Unable to load asset: ${path} (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
