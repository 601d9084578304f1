import type { UrlLauncher } from './urlLauncher';

export type { UrlLauncher } from './urlLauncher';

/** The web: a new tab, which hands mail, phone and store schemes to the system. */
export const urlLauncher: UrlLauncher = {
  // The browser cannot tell which schemes the system handles; an address that does not parse cannot open.
  canLaunch: (url) => Promise.resolve(URL.canParse(url.trimStart())),
  launch: (url) => {
    // `noopener` keeps the page's tab out of reach of the opened one.
    window.open(url.trimStart(), '_blank', 'noopener');
    return Promise.resolve();
  },
};
