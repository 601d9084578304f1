import { setDebugPrintHook } from '@/platform/debugPrint';
import type { FontCatalogue } from '@/platform/fontCatalogue';

import { FontFamilyCheck, InvalidArgumentError } from './fontLookup';

const names = ['Lato', 'Open Sans', 'Roboto'];

/** A catalogue that arrives when the test says so, counting its fetches. */
function laterCatalogue() {
  let arrive: (names: readonly string[]) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const catalogue: FontCatalogue = {
    present: null,
    load: jest.fn(
      () =>
        new Promise<readonly string[]>((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        }),
    ),
  };
  return { catalogue, arrive: () => arrive(names), fail: (error: Error) => fail(error) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('font family check', () => {
  beforeAll(() => setDebugPrintHook(() => undefined));

  it('checks at once where the catalogue is here', () => {
    const check = new FontFamilyCheck(['Roboto'], { present: names, load: jest.fn() });
    expect(() => check.check('Open Sans')).not.toThrow();
    expect(() => check.check('Robotto')).toThrow(InvalidArgumentError);
    expect(() => check.check('roboto')).toThrow("No font family by name 'roboto' was found.");
  });

  it("takes the app's own families without fetching the catalogue", () => {
    const later = laterCatalogue();
    const check = new FontFamilyCheck(['Lato', 'Roboto'], later.catalogue);
    check.check('Roboto');
    check.check('Lato');
    expect(check.isKnown('Roboto')).toBe(true);
    expect(check.isKnown('Open Sans')).toBeNull();
    expect(later.catalogue.load).not.toHaveBeenCalled();
  });

  it('checks other names once the catalogue has come, reporting the first unknown one', async () => {
    const later = laterCatalogue();
    const report = jest.fn();
    const check = new FontFamilyCheck(['Roboto'], later.catalogue, report);
    check.check('Open Sans');
    check.check('Robotto');
    check.check('Lobster Two');
    expect(later.catalogue.load).toHaveBeenCalledTimes(1);
    later.arrive();
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toEqual(
      new InvalidArgumentError("No font family by name 'Robotto' was found."),
    );
    // From now on the catalogue is here: an unknown name throws where it is met.
    expect(() => check.check('Lobster')).toThrow(InvalidArgumentError);
    expect(check.isKnown('Open Sans')).toBe(true);
  });

  it('fetches again for the next name after a failed fetch, reporting nothing', async () => {
    const later = laterCatalogue();
    const report = jest.fn();
    const check = new FontFamilyCheck([], later.catalogue, report);
    check.check('Robotto');
    later.fail(new Error('offline'));
    await settle();
    check.check('Robotto');
    expect(later.catalogue.load).toHaveBeenCalledTimes(2);
    later.arrive();
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
  });
});
