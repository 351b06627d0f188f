// Fetches the image view's libraries once: when an image first opens, or earlier when the
// browser is idle after the first list. Once they are here they are handed out at once.
import { createLibLoader, type LibLoader } from '../../helpers/code-loader.ts';

type ImageLibs = typeof import('./image-libs.ts');

export { createLibLoader };

export const imageLibs: LibLoader<ImageLibs> = createLibLoader(() => import('./image-libs.ts'));
