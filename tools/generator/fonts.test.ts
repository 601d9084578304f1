import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The generator is plain ES modules, which this Jest project does not load: ask Node.
function familiesOf(script: string): { families?: string[]; error?: string } {
  const url = (file: string) => JSON.stringify(pathToFileURL(join(__dirname, file)).href);
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { fontUses } from ${url('checks.mjs')};
import { familiesInUse, readCatalogueList } from ${url('fonts.mjs')};
const root = ${JSON.stringify(join(__dirname, '../..'))};
try { console.log(JSON.stringify({ families: ${script} })); }
catch (error) { console.log(JSON.stringify({ error: error.message })); }`,
    ],
    { encoding: 'utf8' },
  );
  return JSON.parse(run.stdout) as { families?: string[]; error?: string };
}

describe("the app's font families", () => {
  it.each([
    [['Roboto', 'Lato', 'Roboto', 'Open Sans'], { families: ['Lato', 'Open Sans', 'Roboto'] }],
    [['Roboto', 'Robotto'], { error: 'Font families outside the catalogue: Robotto.' }],
  ])('of %j: each once, sorted, all in the catalogue', (names, expected) => {
    const uses = JSON.stringify(names.map((family) => ({ family })));
    expect(familiesOf(`familiesInUse(${uses}, readCatalogueList(root))`)).toEqual(expected);
  });

  it.each(['leafwise', 'brewline'])("names every family of %s's text styles", (app) => {
    const manifest = `JSON.parse((await import('node:fs')).readFileSync(root + '/apps/${app}/app.json', 'utf8'))`;
    expect(familiesOf(`familiesInUse(fontUses(${manifest}), readCatalogueList(root))`)).toEqual({
      families: ['Lato', 'Roboto'],
    });
  });
});
