// The app fetches the image view's libraries on demand; tests have them at hand from the
// start, so an opened image's title line is decoded at once, as in an app that has idled.
import { imageLibs } from '../../src/screens/section/load-image-libs.ts';

await imageLibs.load();
