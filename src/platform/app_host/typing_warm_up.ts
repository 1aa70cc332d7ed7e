import { createElement, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { nextTask } from '../tasks/next_task';

/** The mark on the page's performance timeline once the warm-up is done. */
export const typingWarmedUpMark = 'app:typing-warmed-up';

/** The events of one typed letter, in the order the browser sends them. */
export type TypingWarmUpStep = 'keydown' | 'keypress' | 'beforeinput' | 'change' | 'keyup';

/**
 * Types one letter into a field of a throwaway tree that is never put on the page, so that the
 * UI runtime's handling of key and input events (its dispatch, its synthetic event classes, the
 * change detection of fields, a commit from inside an input event) is compiled before the person
 * first types: V8 compiles a function on its first call, and on a slow phone that compiling was
 * a good part of the first keystroke's task, which then missed its frame.
 *
 * The field is off the page, so nothing the page listens to sees these events: no focus moves,
 * the document's listeners (crash breadcrumbs, the back key) are not reached, and nothing is
 * read by the app's own holders. Each event goes in a task of its own, so that none of them
 * makes a long task. Settles once the tree has been taken down again. `seen` hears each event
 * as the runtime handed it to the field's handlers.
 */
export function warmUpTyping(seen: (step: TypingWarmUpStep) => void = () => {}): Promise<void> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    const root = createRoot(container);
    const Field = () => {
      const field = useRef<HTMLInputElement>(null);
      const [text, setText] = useState('');
      useEffect(() => {
        const input = field.current;
        if (!input || text !== '') return;
        void typeOneLetter(input).then(() => {
          root.unmount();
          // Benchmarks and browser tests read when it is done.
          performance.mark(typingWarmedUpMark);
          resolve();
        });
      }, [text]);
      return createElement('input', {
        ref: field,
        defaultValue: '',
        'aria-hidden': true,
        tabIndex: -1,
        onKeyDown: () => seen('keydown'),
        onKeyPress: () => seen('keypress'),
        onBeforeInput: () => seen('beforeinput'),
        // A change is committed from inside the input event, as the search field's is.
        onChange: (e: { target: HTMLInputElement }) => {
          seen('change');
          setText(e.target.value);
        },
        onKeyUp: () => seen('keyup'),
      });
    };
    root.render(createElement(Field));
  });
}

async function typeOneLetter(input: HTMLInputElement): Promise<void> {
  const key = { key: 'a', code: 'KeyA', keyCode: 65, bubbles: true, cancelable: true };
  await nextTask();
  input.dispatchEvent(new KeyboardEvent('keydown', key));
  await nextTask();
  input.dispatchEvent(new KeyboardEvent('keypress', { ...key, charCode: 97, keyCode: 97 }));
  // The runtime takes a typed letter from the browser's textInput event where there is one.
  const text = textInputEvent(input.ownerDocument, 'a');
  if (text) input.dispatchEvent(text);
  await nextTask();
  // The value is written past the runtime's own tracking of it (which an assignment to the
  // field's `value` would update), as the browser's editing does, so that the input event is
  // seen as a change.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, 'a');
  input.dispatchEvent(
    new InputEvent('input', { bubbles: true, data: 'a', inputType: 'insertText' }),
  );
  await nextTask();
  input.dispatchEvent(new KeyboardEvent('keyup', key));
  await nextTask();
}

/** Chromium's TextEvent, where the browser has it. */
function textInputEvent(doc: Document, data: string): Event | null {
  try {
    const event = doc.createEvent('TextEvent') as Event & {
      initTextEvent?: (
        type: string,
        bubbles: boolean,
        cancelable: boolean,
        view: Window | null,
        data: string,
      ) => void;
    };
    if (!event.initTextEvent) return null;
    event.initTextEvent('textInput', true, true, null, data);
    return event;
  } catch {
    return null;
  }
}
