/*
 * Checks both ends of the message that asks the worker to keep a lesson: which addresses the page
 * posts, and which messages the worker's check accepts. The page side runs on a fake container
 * that records posts and whose ready promise the test settles, so nothing can be posted before
 * activate is called.
 */
import { describe, expect, it } from 'vitest';
import { UnseenLessons, type WorkerContainer } from './web_offline_support';
import { isKeepPlayedMessage, KEEP_PLAYED } from './worker_messages';

/** A page's worker container whose worker the test activates and hands the page to. */
function container() {
  const posted: unknown[] = [];
  // Set inside the promise's executor, which runs synchronously, so it is assigned before
  // container() returns it.
  let activate!: () => void;
  const fake: { controller: unknown } & WorkerContainer = {
    controller: null,
    ready: new Promise((resolve) => {
      activate = () => resolve({ active: { postMessage: (m: unknown) => posted.push(m) } });
    }),
  };
  return { fake, posted, activate };
}

/**
 * Posts happen in callbacks of the ready promise; a zero timer fires after those have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const keep = (address: string) => ({ type: KEEP_PLAYED, address });

describe('lessons fetched while no worker answers the page', () => {
  it('are told to the worker once it is active: each once, absolute and without a fragment', async () => {
    const { fake, posted, activate } = container();
    const unseen = new UnseenLessons(fake, 'https://app.example/player?x=1');
    // Clearing #t=5 gives this address the same key as the third call, so three calls lead to two
    // messages. The relative address between them is resolved against the page's address, whose
    // path and query drop out.
    unseen.sourceSet('https://content.example/lessons/03.mp3#t=5');
    unseen.sourceSet('/lessons/01.mp3');
    unseen.sourceSet('https://content.example/lessons/03.mp3');
    await settle();
    expect(posted).toEqual([]);
    activate();
    await settle();
    expect(posted).toEqual([
      keep('https://content.example/lessons/03.mp3'),
      keep('https://app.example/lessons/01.mp3'),
    ]);
    // Fetched again later (the next play) while still not controlled: told already.
    unseen.sourceSet('https://content.example/lessons/03.mp3');
    unseen.sourceSet('https://content.example/lessons/04.mp3');
    await settle();
    expect(posted).toHaveLength(3);
    expect(posted[2]).toEqual(keep('https://content.example/lessons/04.mp3'));
  });

  it('are left to the worker once it controls the page, and only http(s) lessons are told', async () => {
    const { fake, posted, activate } = container();
    const unseen = new UnseenLessons(fake, 'https://app.example/');
    // Activated first, so a message wrongly sent for an address below would be posted and seen.
    activate();
    unseen.sourceSet('blob:https://app.example/5d1c');
    unseen.sourceSet('data:audio/mpeg;base64,AAAA');
    // The unclosed bracket makes URL parsing throw, which is treated as no address.
    unseen.sourceSet('http://[bad');
    // The controller is read at each call, so setting it here affects only the call after it.
    fake.controller = {};
    unseen.sourceSet('https://content.example/lessons/02.mp3');
    await settle();
    expect(posted).toEqual([]);
  });
});

describe('the worker reads a message as a request to keep a lesson', () => {
  // The check parses without a base address, so a relative address fails; file: and javascript:
  // addresses parse but fail the scheme test.
  it.each([
    [keep('https://content.example/lessons/01.mp3'), true],
    [keep('http://127.0.0.1:8091/lessons/01.mp3'), true],
    [keep('/lessons/01.mp3'), false],
    [keep('file:///etc/passwd'), false],
    [keep('javascript:alert(1)'), false],
    [{ type: KEEP_PLAYED, address: 7 }, false],
    [{ type: 'other', address: 'https://content.example/lessons/01.mp3' }, false],
    [null, false],
    ['keep-played', false],
  ])('%j: %s', (data, expected) => {
    expect(isKeepPlayedMessage(data)).toBe(expected);
  });
});
