/*
 * Checks that launchDeveloperPage hands only web addresses to the platform and turns each kind of
 * failure into the same "Could not launch" error. Each case builds its own FakeUrlOpener, sets its
 * answers through openable and opens, and then reads up to two records: the launch calls made, and
 * the addresses that were really opened. The two differ when the platform is asked but refuses.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlOpener } from '../platform/url_opener/fake_url_opener';
import { launchDeveloperPage } from './developer_page_launcher';

/** A platform that would open any address it is given: the launcher's own check must refuse. */
function openerOfEverything(): FakeUrlOpener {
  const opener = new FakeUrlOpener();
  opener.openable = () => true;
  return opener;
}

/**
 * Reads the addresses out of the recorded launch calls, so an attempt counts even when it opened
 * nothing.
 */
const launched = (opener: FakeUrlOpener) => opener.callsOf('launch').map((c) => c.args[0]);

describe('launchDeveloperPage', () => {
  it.each(['https://builder.example/apps/brenmoor', 'http://127.0.0.1:8080/dev'])(
    'opens %s',
    async (url) => {
      const opener = new FakeUrlOpener();
      await launchDeveloperPage(url, opener);
      expect(opener.opened).toEqual([url]);
    },
  );

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    'mailto:someone@example.com',
    '',
    'not a url',
  ])('refuses %j without opening it', async (url) => {
    const opener = openerOfEverything();
    await expect(launchDeveloperPage(url, opener)).rejects.toThrow(`Could not launch ${url}`);
    expect(launched(opener)).toEqual([]);
  });

  it('fails when no application can open the address', async () => {
    const opener = new FakeUrlOpener();
    opener.openable = () => false;
    const url = 'https://builder.example/apps/brenmoor';
    await expect(launchDeveloperPage(url, opener)).rejects.toThrow(`Could not launch ${url}`);
    expect(launched(opener)).toEqual([]);
  });

  it('fails when the platform refuses to open it', async () => {
    const url = 'https://builder.example/apps/brenmoor';
    const opener = new FakeUrlOpener();
    opener.opens = false;
    await expect(launchDeveloperPage(url, opener)).rejects.toThrow(`Could not launch ${url}`);
    // The address passed both checks, so launch was called once; its refusal is what fails here.
    expect(launched(opener)).toEqual([url]);
    expect(opener.opened).toEqual([]);
  });
});
