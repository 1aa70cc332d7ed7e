import type { AssetBundle } from './assets';

/**
 * Assets are served by the app's own host under `base` ("/assets/" by default). The pictures
 * the page carries inline (the launch screen's, drawn before any script runs) are given by
 * their inline address: the splash screen then draws the same pictures without asking the
 * network for them a second time while the start's scripts are still arriving.
 */
export class WebAssetBundle implements AssetBundle {
  private readonly base: string;
  constructor(
    base = '/assets/',
    private readonly inline: ReadonlyMap<string, string> = new Map(),
  ) {
    this.base = base.endsWith('/') ? base : base + '/';
  }

  url(path: string): string {
    return this.inline.get(clean(path)) ?? this.served(path);
  }

  async load(path: string): Promise<Uint8Array> {
    const res = await fetch(this.served(path));
    if (!res.ok) throw new Error(`Unable to load asset: ${path} (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }

  private served(path: string): string {
    return this.base + clean(path).split('/').map(encodeURIComponent).join('/');
  }
}

function clean(path: string): string {
  return path.replace(/^\/+/, '');
}

/**
 * The pictures the page itself carries inline, by asset path: each `img` that names the asset
 * it stands for (`data-asset`) and holds it as a `data:` address.
 */
export function picturesInlinedInPage(
  doc: Pick<Document, 'querySelectorAll'> = document,
): Map<string, string> {
  const found = new Map<string, string>();
  for (const img of doc.querySelectorAll('img[data-asset]')) {
    const asset = img.getAttribute('data-asset');
    const src = img.getAttribute('src') ?? '';
    if (asset && src.startsWith('data:image/')) found.set(clean(asset), src);
  }
  return found;
}
