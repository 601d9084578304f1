// One chunk for the page screens on the web: they share most of their code, and a module that
// two chunks share would move into the script every page loads at start.
export { CustomPageScreen } from './CustomPageScreen';
export { SubPageScreen } from './SubPageScreen';
export { WebPageScreen } from './WebPageScreen';
