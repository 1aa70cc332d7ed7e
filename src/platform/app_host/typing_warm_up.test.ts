// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { warmUpTyping, type TypingWarmUpStep } from './typing_warm_up';

afterEach(() => document.body.replaceChildren());

it("types a letter through the UI runtime's handlers of a field off the page, unseen by the page", async () => {
  const field = document.createElement('input');
  document.body.append(field);
  field.focus();
  const before = document.documentElement.outerHTML;
  // What the page's own listeners (crash breadcrumbs, the back key, analytics) would hear.
  const heard: string[] = [];
  const types = ['keydown', 'keypress', 'textInput', 'beforeinput', 'input', 'keyup', 'focusin'];
  for (const target of [document, window])
    for (const type of types) target.addEventListener(type, () => heard.push(type), true);

  const seen: TypingWarmUpStep[] = [];
  await warmUpTyping((step) => seen.push(step));

  // jsdom has no textInput event, from which the runtime makes its beforeinput in Chromium.
  expect(seen.filter((s) => s !== 'beforeinput')).toEqual([
    'keydown',
    'keypress',
    'change',
    'keyup',
  ]);
  expect(heard).toEqual([]);
  expect(document.activeElement).toBe(field);
  expect(document.documentElement.outerHTML).toBe(before);
});
