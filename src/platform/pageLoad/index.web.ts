export { startPageLoad } from './startedFrames';
