// The app fetches the image view's libraries and the day file's reader on demand; tests have
// them at hand from the start, as in an app that has idled, so an opened image's title line is
// decoded at once and a day file is read in the turns the tests count.
// Should either fail to load, the tests that need it fail one by one; a setup that threw would
// instead fail every file before any test ran (and a mutation run counts no test failed).
await Promise.all([
  import('../../src/screens/section/load-image-libs.ts').then(({ imageLibs }) => imageLibs.load()),
  import('../../src/catalogue/client.ts').then(({ loadDayFileCode }) => loadDayFileCode()),
]).catch(() => undefined);

export {};
