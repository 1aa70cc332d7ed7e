import { describe, expect, it } from 'vitest';
import { lessonOrigin } from './lesson_origin.mjs';

describe('the origin lessons are fetched from', () => {
  it.each([
    [
      'an https app upgrades a plain-http content host',
      'https://app.example',
      'http://cdn.example',
      'https://cdn.example',
    ],
    ['with its port', 'https://app.example', 'http://cdn.example:8443', 'https://cdn.example:8443'],
    [
      'a content host on https stays',
      'https://app.example',
      'https://cdn.example',
      'https://cdn.example',
    ],
    [
      'a plain-http app keeps the address',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8081',
      'http://127.0.0.1:8081',
    ],
  ])('%s', (_, app, content, expected) => {
    // The first column only fills the test's title.
    expect(lessonOrigin(app, content)).toBe(expected);
  });
});
