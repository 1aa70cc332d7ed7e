// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { describe, expect, it } from 'vitest';
import { componentSheet, withStartStyles, type StartStyles } from './start_styles.mjs';

const page =
  '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';
const styles: StartStyles = {
  global: [{ name: 'g1', css: 'body{margin:0;}' }],
  names: ['a1', 'b2'],
  css: '.css-a1{color:red;}.css-b2{color:blue;}',
};

describe('the start styles written into the page', () => {
  it('are taken over by the styling engine as rules it has inserted', () => {
    document.documentElement.innerHTML = new DOMParser().parseFromString(
      withStartStyles(page, styles),
      'text/html',
    ).documentElement.innerHTML;
    const cache = createCache({ key: 'css' });
    expect(cache.inserted).toEqual({ a1: true, b2: true });
    // The global sheet is found by its own name when the global styles first draw.
    const global = document.querySelector('style[data-emotion="css-global g1"]');
    expect(global?.textContent).toBe('body{margin:0;}');
    // The components' element follows the global one, as the engine orders its own sheets.
    const order = [...document.head.querySelectorAll('style')].map((s) =>
      s.getAttribute('data-emotion'),
    );
    expect(order).toEqual(['css-global g1', 'css a1 b2']);
    // The components' rules are in a sheet of their own: the page only names them.
    expect(document.querySelector('style[data-emotion="css a1 b2"]')?.textContent).toBe('');
  });

  it("serve the components' rules from a sheet named by its content", () => {
    const sheet = componentSheet(styles);
    expect(sheet?.href).toMatch(/^\/assets\/start_styles-[0-9a-f]{8}\.css$/);
    expect(sheet?.href).toBe(`/${sheet?.fileName}`);
    expect(componentSheet({ ...styles, css: `${styles.css}.css-c3{}` })?.fileName).not.toBe(
      sheet?.fileName,
    );
    expect(componentSheet({ global: styles.global, names: [], css: '' })).toBeNull();
  });

  it('leave a page without captured rules as it is', () => {
    expect(withStartStyles(page, { global: [], names: [], css: '' })).toBe(page);
  });

  it.each([
    ['a rule that would end the element', { ...styles, css: '.css-a1{}</style><script>' }],
    [
      'a global rule that would end the element',
      { ...styles, global: [{ name: 'g', css: '</STYLE>' }] },
    ],
  ])('refuse %s', (_, bad) => {
    expect(() => withStartStyles(page, bad)).toThrow(/end of a style element/);
  });
});
