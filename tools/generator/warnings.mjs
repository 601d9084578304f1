// What a manifest may do but most likely does by mistake: the run goes on, and the builder
// is told after the summary.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { adNetworkOf } from './adIds.mjs';
import { imageBudget } from './checks.mjs';
import { contrastWarnings } from './contrast.mjs';
import { cut, pointerText, printable } from './manifest.mjs';
import { unresolvedPageLinks } from './pageLinks.mjs';

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const asArray = (value) => (Array.isArray(value) ? value : []);
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

/** One warning: the JSON pointer it is about and what is wrong there. */
export class Warning {
  constructor(pointer, message) {
    this.pointer = pointer;
    this.message = message;
  }
}

/** "apps/x/app.json: /screens/2/groups/0/pages/1: warning: ..." */
export function formatWarning(file, warning) {
  return `${printable(file)}: ${pointerText(warning)}: warning: ${printable(cut(warning.message, 800))}`;
}

/**
 * The warnings of a valid manifest whose references are resolved to routes, in manifest order
 * within each kind; `written` is the manifest as its builder wrote it, for the messages.
 */
export function manifestWarnings(manifest, { appDir, written = manifest }) {
  const warnings = [];
  const screens = asArray(manifest.screens);

  // Images over the budget (those far over it are refused before this).
  const image = (value, at) => {
    if (!isObject(value) || typeof value.source !== 'string') return;
    const size = statSync(join(appDir, ...value.source.split('/'))).size;
    if (size > imageBudget.warnBytes)
      warnings.push(
        new Warning(
          `${at}/source`,
          `${value.source} is ${kb(size)}; an image for a phone screen needs ${kb(imageBudget.warnBytes)} or less (about 1,200 px wide)`,
        ),
      );
  };
  screens.forEach((screen, i) => {
    if (screen.kind === 'customPage') image(screen.image, `/screens/${i}/image`);
    if (screen.kind === 'dashboard')
      asArray(screen.groups).forEach((group, g) =>
        asArray(group.cards).forEach((card, c) =>
          image(card.image, `/screens/${i}/groups/${g}/cards/${c}/image`),
        ),
      );
  });
  image(manifest.drawer?.headerImage, '/drawer/headerImage');

  // The same screen twice in one carousel shows one card twice.
  screens.forEach((screen, i) => {
    if (screen.kind !== 'dashboard') return;
    asArray(screen.groups).forEach((group, g) => {
      if (group.kind !== 'carousel') return;
      const first = new Map();
      asArray(group.pages).forEach((ref, p) => {
        const at = `/screens/${i}/groups/${g}/pages`;
        const shown = written.screens[i].groups[g].pages[p];
        if (first.has(ref))
          warnings.push(
            new Warning(
              `${at}/${p}`,
              `${JSON.stringify(shown)} is already in this carousel at ${at}/${first.get(ref)}; it shows the same card twice`,
            ),
          );
        else first.set(ref, p);
      });
    });
  });

  // A page link that names no screen would open nothing.
  for (const link of unresolvedPageLinks(manifest, appDir))
    warnings.push(
      new Warning(
        link.pointer,
        `${link.file} line ${link.line}: ${link.link} names no screen; a link names one by its route without the "/" ("tessaroV3://about"), by "dashboard", or by a page's folder ("tessaroV3://pages/pour-over")`,
      ),
    );

  // Meta has filled only bidding requests since 2021: a direct request gets a test ad.
  const ads = manifest.ads ?? {};
  if (
    adNetworkOf(manifest) === 'audienceNetwork' &&
    asArray(ads.banners).length + asArray(ads.interstitials).length > 0
  )
    warnings.push(
      new Warning(
        ads.network === undefined ? '/ads' : '/ads/network',
        'direct Audience Network requests get test ads only (Meta fills only bidding requests); to earn, use "network": "googleMobileAds" with Meta set up as a bidder in the mediation console',
      ),
    );

  for (const contrast of contrastWarnings(manifest))
    warnings.push(new Warning(contrast.pointers[0], contrast.message));
  return warnings;
}
