// The app fetches the image view's libraries and the day file's reader on demand; tests have
// them at hand from the start, as in an app that has idled, so an opened image's title line is
// decoded at once and a day file is read in the turns the tests count.
import { loadDayFileCode } from '../../src/catalogue/client.ts';
import { imageLibs } from '../../src/screens/section/load-image-libs.ts';

await Promise.all([imageLibs.load(), loadDayFileCode()]);
