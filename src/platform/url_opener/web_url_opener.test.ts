/*
 * Runs addresses through canLaunch and launch with a recording function in place of window.open,
 * so no window opens. Accepted addresses must reach it once in parsed form; refused ones must
 * never reach it.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlOpener } from './web_url_opener';
import { isWebAddress } from './url_opener';

function opener() {
  const opened: Array<[string, string, string]> = [];
  return {
    opened,
    urlOpener: new WebUrlOpener((url, target, features) => opened.push([url, target, features])),
  };
}

describe('the web URL opener', () => {
  // Each pair is the input and the parsed href: scheme and host become lower case, outer spaces
  // go, and an inner space becomes %20.
  it.each([
    [
      'https://apps.builder.example/developer/maren-ashcombe',
      'https://apps.builder.example/developer/maren-ashcombe',
    ],
    ['HTTP://Example.COM', 'http://example.com/'],
    ['  https://example.com/a b  ', 'https://example.com/a%20b'],
  ])('opens the web address %j as %j in a new context without a way back', async (url, href) => {
    const { opened, urlOpener } = opener();
    expect(await urlOpener.canLaunch(url)).toBe(true);
    expect(await urlOpener.launch(url)).toBe(true);
    expect(opened).toEqual([[href, '_blank', 'noopener,noreferrer']]);
  });

  // The URL parser drops the tab, so 'java\tscript:' is still a javascript address and fails the
  // protocol check. Text without a scheme makes the parser throw, which also counts as refused.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/1',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    'mailto:someone@example.com',
    'tel:+100',
    '//example.com/no-scheme',
    '',
    'not a url',
  ])('refuses %j without opening anything', async (url) => {
    const { opened, urlOpener } = opener();
    expect(isWebAddress(url)).toBe(false);
    expect(await urlOpener.canLaunch(url)).toBe(false);
    expect(await urlOpener.launch(url)).toBe(false);
    expect(opened).toEqual([]);
  });
});
