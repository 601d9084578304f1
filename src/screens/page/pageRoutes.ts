/** Route name of a further file of a custom page, shown in its own screen. */
export const subPageRoute = 'subpage';
/** Route name of a web address shown in the app (the terms page). */
export const webPageRoute = 'webpage';
