// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebEventAgent } from './web_event_agent';

describe('WebEventAgent', () => {
  it('keeps no record of the calls it made unless asked to (one is made on every move)', () => {
    // With a null endpoint nothing is queued for sending either, so `calls` is the one list that
    // could grow here.
    const agent = new WebEventAgent(null);
    for (let i = 0; i < 1000; i++) agent.logEvent('v3-navigation', { route: `/r${i}` });
    expect(agent.calls).toHaveLength(0);
  });

  it('keeps every call in order when asked to, with its own copy of the parameters', () => {
    const agent = new WebEventAgent(null, { recordCalls: true });
    const parameters = { route: '/a' };
    agent.build('key-a', 'key-i');
    agent.logEvent('v3-navigation', parameters);
    // Changed after logging on purpose: an entry that shared this object would read '/changed'
    // below. The expected `build` entry holds one key because the agent drops the iOS one.
    parameters.route = '/changed';
    expect(agent.calls).toEqual([
      { call: 'build', args: ['key-a'] },
      { call: 'logEvent', args: ['v3-navigation', { route: '/a' }] },
    ]);
  });
});

describe('WebEventAgent batches', () => {
  /** An agent whose batches go out when the test lets the pending "later" settle. */
  function agentWithControlledSend() {
    const sent: unknown[][] = [];
    const waiting: Array<() => void> = [];
    const agent = new WebEventAgent('/collect', {
      later: () => new Promise<void>((resolve) => waiting.push(resolve)),
      send: (endpoint, body) => sent.push([endpoint, JSON.parse(body)]),
    });
    const runLater = async () => {
      // Taking the resolvers out of the list first means each one is used once, and a batch
      // scheduled later waits for the next `runLater`.
      for (const resolve of waiting.splice(0)) resolve();
      // The flush runs in a `then` callback, so resolving alone sends nothing until microtasks
      // have had a turn.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { agent, sent, runLater };
  }

  it('sends nothing from the task that logged; later, one request with its calls in order', async () => {
    const { agent, sent, runLater } = agentWithControlledSend();
    agent.setUserId('p1');
    // Joins the batch the call above opened: while one is scheduled, `later` is not asked again.
    agent.logEvent('v3-app-launch', { projectId: 'p1' });
    // Microtasks of the logging task run first: the request must not start inside them.
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toEqual([]);
    await runLater();
    expect(sent).toEqual([
      [
        '/collect',
        [
          { call: 'setUserId', args: ['p1'] },
          { call: 'logEvent', args: ['v3-app-launch', { projectId: 'p1' }] },
        ],
      ],
    ]);
  });

  it('sends a call made after a batch went out in a batch of its own', async () => {
    const { agent, sent, runLater } = agentWithControlledSend();
    agent.logEvent('v3-navigation', { route: '/a' });
    await runLater();
    // The flush cleared the scheduled mark, so this call asks `later` anew and leaves a fresh
    // resolver for the second `runLater`.
    agent.logEvent('v3-navigation', { route: '/b' });
    await runLater();
    expect(sent.map(([, batch]) => batch)).toEqual([
      [{ call: 'logEvent', args: ['v3-navigation', { route: '/a' }] }],
      [{ call: 'logEvent', args: ['v3-navigation', { route: '/b' }] }],
    ]);
  });

  it('sends what is still waiting when the page goes away', () => {
    const { agent, sent } = agentWithControlledSend();
    agent.logEvent('v3-navigation', { route: '/a' });
    // The agent listens for this from its construction, as it has an endpoint. Agents of the
    // earlier tests hear it too, but their queues are empty and each has its own `sent`.
    window.dispatchEvent(new Event('pagehide'));
    expect(sent).toHaveLength(1);
    // The batch is gone with it: the later send has nothing left to send.
    agent.flush();
    expect(sent).toHaveLength(1);
  });
});
