// Every link between README and docs/ reaches a file, and a heading where it names one: a
// heading renamed or a section moved would otherwise leave a reader at the top of a page.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

const root = join(__dirname, '../..');
const pages = [
  'README.md',
  ...readdirSync(join(root, 'docs')).filter((f) => f.endsWith('.md')),
].map((f) => (f === 'README.md' ? f : `docs/${f}`));

/** A heading's anchor as GitHub makes it: lower case, punctuation dropped, spaces to dashes. */
function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}_\- ]/gu, '')
    .replace(/ /g, '-');
}

function anchorsIn(text: string): Set<string> {
  const prose = text.replace(/```[\s\S]*?```/g, '');
  const anchors = new Set<string>();
  for (const [, heading] of prose.matchAll(/^#{1,6} (.+)$/gm)) anchors.add(anchorOf(heading ?? ''));
  for (const [, id] of text.matchAll(/<a id="([^"]+)"/g)) anchors.add(id ?? '');
  return anchors;
}

/** The relative links of a page, from Markdown links and image sources. */
function linksIn(text: string): string[] {
  const prose = text.replace(/```[\s\S]*?```/g, '').replace(/`[^`\n]*`/g, '');
  return [...prose.matchAll(/\]\(([^)\s]+)\)|src="([^"]+)"/g)]
    .map((m) => m[1] ?? m[2] ?? '')
    .filter((link) => !/^[a-z]+:/i.test(link));
}

describe('links in README and docs/', () => {
  it('makes anchors as GitHub does', () => {
    expect(anchorOf("The generator's messages and limits")).toBe(
      'the-generators-messages-and-limits',
    );
    expect(anchorOf('`npm start`')).toBe('npm-start');
    expect(anchorOf('Android and iOS: what only a real build tells')).toBe(
      'android-and-ios-what-only-a-real-build-tells',
    );
  });

  it.each(pages)('%s links only to files and headings that exist', (page) => {
    const broken: string[] = [];
    for (const link of linksIn(readFileSync(join(root, page), 'utf8'))) {
      const [path = '', anchor] = link.split('#');
      const target = path ? normalize(join(dirname(join(root, page)), path)) : join(root, page);
      if (!existsSync(target)) broken.push(`${link}: no file ${relative(root, target)}`);
      else if (anchor && !anchorsIn(readFileSync(target, 'utf8')).has(anchor))
        broken.push(`${link}: no heading #${anchor} in ${relative(root, target)}`);
    }
    expect(broken).toEqual([]);
  });
});
