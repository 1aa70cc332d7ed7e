import { describe, expect, it } from 'vitest';
import { WebEventAgent } from './web_event_agent';

describe('WebEventAgent', () => {
  it('keeps no record of the calls it made unless asked to (one is made on every move)', () => {
    const agent = new WebEventAgent(null);
    for (let i = 0; i < 1000; i++) agent.logEvent('v3-navigation', { route: `/r${i}` });
    expect(agent.calls).toHaveLength(0);
  });

  it('keeps every call in order when asked to, with its own copy of the parameters', () => {
    const agent = new WebEventAgent(null, { recordCalls: true });
    const parameters = { route: '/a' };
    agent.build('key-a', 'key-i');
    agent.logEvent('v3-navigation', parameters);
    parameters.route = '/changed';
    expect(agent.calls).toEqual([
      { call: 'build', args: ['key-a'] },
      { call: 'logEvent', args: ['v3-navigation', { route: '/a' }] },
    ]);
  });
});
