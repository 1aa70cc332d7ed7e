import { describe, expect, it } from 'vitest';
import type { UrlOpener } from '../platform/url_opener/url_opener';
import { launchDeveloperPage } from './developer_page_launcher';

class FakeUrlOpener implements UrlOpener {
  readonly launched: string[] = [];
  constructor(
    private readonly can: boolean = true,
    private readonly opens: boolean = true,
  ) {}
  async canLaunch(): Promise<boolean> {
    return this.can;
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.opens;
  }
}

describe('launchDeveloperPage', () => {
  it.each(['https://builder.example/apps/brenmoor', 'http://127.0.0.1:8080/dev'])(
    'opens %s',
    async (url) => {
      const opener = new FakeUrlOpener();
      await launchDeveloperPage(url, opener);
      expect(opener.launched).toEqual([url]);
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
    const opener = new FakeUrlOpener();
    await expect(launchDeveloperPage(url, opener)).rejects.toThrow(`Could not launch ${url}`);
    expect(opener.launched).toEqual([]);
  });

  it('fails when no application can open the address', async () => {
    const opener = new FakeUrlOpener(false);
    const url = 'https://builder.example/apps/brenmoor';
    await expect(launchDeveloperPage(url, opener)).rejects.toThrow(`Could not launch ${url}`);
    expect(opener.launched).toEqual([]);
  });

  it('fails when the platform refuses to open it', async () => {
    const url = 'https://builder.example/apps/brenmoor';
    await expect(launchDeveloperPage(url, new FakeUrlOpener(true, false))).rejects.toThrow(
      `Could not launch ${url}`,
    );
  });
});
