// Imported by the entry before anything else: the font files then download while the rest of
// the app's modules load, instead of after them.
import { startLoadingFonts } from '@/platform/fonts';

startLoadingFonts();
