import { appFontFamilies } from '@/generated/appFontFamilies';
import { debugPrint } from '@/platform/debugPrint';
import { fontCatalogue, type FontCatalogue } from '@/platform/fontCatalogue';

import type { TextStyle } from './textStyles';

/** Thrown for a font family name that the catalogue does not hold. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
}

const unknownFamily = (name: string) =>
  new InvalidArgumentError(`No font family by name '${name}' was found.`);

/**
 * Checks font family names against the Google Fonts catalogue. The app's own families (checked
 * when its data was generated) pass without it. Any other name is checked at once where the
 * catalogue is here; where it comes later (the web), the name is let through and checked once
 * it has come, an unknown one then failing through `report`.
 */
export class FontFamilyCheck {
  private readonly own: ReadonlySet<string>;
  private known: ReadonlySet<string> | null;
  private readonly waiting: string[] = [];

  constructor(
    own: readonly string[],
    private readonly catalogue: FontCatalogue,
    // Thrown inside a promise nobody waits on: the uncaught error reaches the crash reporter.
    private readonly report: (error: Error) => void = (error) => {
      throw error;
    },
  ) {
    this.own = new Set(own);
    this.known = catalogue.present ? new Set(catalogue.present) : null;
  }

  /** Whether the catalogue holds a family of exactly this name; null until it is here. */
  isKnown(name: string): boolean | null {
    if (this.own.has(name)) return true;
    return this.known ? this.known.has(name) : null;
  }

  /** Throws for a name the catalogue lacks; a name that must wait is checked when it comes. */
  check(name: string): void {
    const known = this.isKnown(name);
    if (known === true) return;
    if (known === false) throw unknownFamily(name);
    this.waiting.push(name);
    if (this.waiting.length > 1) return;
    void this.catalogue.load().then(
      (names) => {
        this.known = new Set(names);
        const unknown = this.waiting.splice(0).find((waiting) => !this.known?.has(waiting));
        if (unknown !== undefined) this.report(unknownFamily(unknown));
      },
      (error: unknown) => {
        // Offline: the names stay unchecked until the next name outside the app's own.
        this.waiting.length = 0;
        debugPrint(`The font catalogue could not load: ${String(error)}`);
      },
    );
  }
}

let processCheck: FontFamilyCheck | null = null;

function familyCheck(): FontFamilyCheck {
  processCheck ??= new FontFamilyCheck(appFontFamilies, fontCatalogue);
  return processCheck;
}

/** Whether the catalogue holds a family of exactly this name; null while it is on its way. */
export function isKnownFontFamily(name: string): boolean | null {
  return familyCheck().isKnown(name);
}

/** Returns `base` with the Google Fonts family `name` applied; unknown names fail. */
export function googleFont(name: string, base: TextStyle): TextStyle {
  familyCheck().check(name);
  return { ...base, fontFamily: name };
}
