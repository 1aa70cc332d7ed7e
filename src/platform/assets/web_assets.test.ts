import { describe, expect, it } from 'vitest';
import { WebAssetBundle, picturesInlinedInPage } from './web_assets';

/** Just enough of a page for the lookup: `img` elements with their attributes. */
function page(imgs: Record<string, string>[]): Pick<Document, 'querySelectorAll'> {
  const elements = imgs.map((attrs) => ({ getAttribute: (n: string) => attrs[n] ?? null }));
  return {
    querySelectorAll: ((selector: string) => {
      // The fake does not parse selectors, it only imitates this one, so a lookup with another
      // selector fails here.
      expect(selector).toBe('img[data-asset]');
      return elements.filter((e) => e.getAttribute('data-asset') !== null);
    }) as unknown as Document['querySelectorAll'],
  };
}

describe('WebAssetBundle', () => {
  const inline = new Map([['pics/splash-828w.png', 'data:image/png;base64,AAAA']]);

  // A leading slash is dropped before the lookup. A path the map lacks goes to the host, with each
  // segment encoded and the slashes kept: "pics/a b.png" becomes "pics/a%20b.png". The base is
  // given without its final slash, which the constructor adds.
  it.each([
    ['pics/splash-828w.png', 'data:image/png;base64,AAAA'],
    ['/pics/splash-828w.png', 'data:image/png;base64,AAAA'],
    ['pics/splash.png', '/assets/pics/splash.png'],
    ['pics/a b.png', '/assets/pics/a%20b.png'],
  ])('gives %s by %s', (path, expected) => {
    expect(new WebAssetBundle('/assets', inline).url(path)).toBe(expected);
  });

  it('loads an inlined picture from the host, as any other asset', async () => {
    const asked: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return new Response(new Uint8Array([1, 2, 3]));
    }) as typeof fetch;
    // `fetch` is shared by the whole test environment, so it is put back even when an expectation
    // throws.
    try {
      const bytes = await new WebAssetBundle('/assets/', inline).load('pics/splash-828w.png');
      expect([...bytes]).toEqual([1, 2, 3]);
      expect(asked).toEqual(['/assets/pics/splash-828w.png']);
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('picturesInlinedInPage', () => {
  it('takes only pictures that name their asset and hold it inline', () => {
    const found = picturesInlinedInPage(
      page([
        { 'data-asset': 'pics/splash-828w.png', src: 'data:image/png;base64,AAAA' },
        { 'data-asset': '/pics/logo.png', src: 'data:image/png;base64,BBBB' },
        // Not inlined (a development page): the host serves it.
        { 'data-asset': 'pics/other.png', src: '/assets/pics/other.png' },
        { 'data-asset': 'pics/script.png', src: 'data:text/html,<script>' },
        { src: 'data:image/png;base64,CCCC' },
      ]),
    );
    expect([...found]).toEqual([
      ['pics/splash-828w.png', 'data:image/png;base64,AAAA'],
      ['pics/logo.png', 'data:image/png;base64,BBBB'],
    ]);
  });
});
