import type { UrlLauncher } from '@/platform/launcher/urlLauncher';
import { isWebAddress } from '@/platform/launcher/urlLauncher';

import { LinkLauncher } from './linkLauncher';

function fakeLauncher(canLaunch: boolean) {
  const launched: string[] = [];
  const asked: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: (url) => {
      asked.push(url);
      return Promise.resolve(canLaunch);
    },
    launch: (url) => {
      launched.push(url);
      return Promise.resolve();
    },
  };
  return { launcher, launched, asked };
}

describe('LinkLauncher', () => {
  it('asks with the address unchanged, then launches it', async () => {
    const { launcher, launched, asked } = fakeLauncher(true);
    await new LinkLauncher(launcher).launch(' mailto:a@b.c');
    expect(asked).toEqual([' mailto:a@b.c']);
    expect(launched).toEqual([' mailto:a@b.c']);
  });

  it('fails with "Could not launch " and the address when nothing can open it', async () => {
    const { launcher, launched } = fakeLauncher(false);
    await expect(new LinkLauncher(launcher).launch('market://details?id=x')).rejects.toThrow(
      new Error('Could not launch market://details?id=x'),
    );
    expect(launched).toEqual([]);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://example.com', true],
    ['  http://example.com/a', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:a@b.c', false],
    ['httpfoo:bar', false],
    ['not a url', false],
  ])('%s -> %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
