// The image view and its action sheet.
import { displayAddress, imageAddress } from '../../catalogue/addresses.ts';
import { formatAddress } from '../address.ts';
import type { SectionContext } from './context.ts';
import { VIEW_FLAGS } from './flags.ts';
import { forback } from './history-record.ts';
import { imageLibs } from './load-image-libs.ts';
import { adOfPicture, loadNoticeTexts } from './notice-texts.ts';
import { sectionAddress } from './screen-address.ts';
import type { ImageOrigin } from './section-api.ts';
import { assignFlags } from './state.ts';

export function adImage(
  ctx: SectionContext,
  title: string | undefined,
  image: string | undefined,
  imagePath: string | undefined,
  origin?: ImageOrigin,
): void {
  const { state } = ctx;
  assignFlags(state, VIEW_FLAGS.adImage);
  forback(state, 'adImage');
  if (origin === 1) state.route = '#news';
  else if (origin === 2) state.route = '#category';
  // Decoded for reading, but always shown as text, never as markup.
  const line = title ?? '';
  const libs = imageLibs.now();
  if (libs) state.titleLine = libs.decodeXML(line);
  else {
    // Opened before the decoder has arrived: the line follows it.
    state.titleLine = '';
    ctx.scope.request(imageLibs.load(), ({ decodeXML }) => {
      state.titleLine = decodeXML(line);
    });
  }
  const address = imageAddress(ctx.settings.serverBase, imagePath ?? '', image ?? '');
  state.img = address;
  state.imageSource = displayAddress(address);
  state.openAd = adOfPicture(state, ctx.settings.serverBase)?.id;
  // The image view offers the notice's text: the day's texts are asked for now, once.
  loadNoticeTexts(ctx);
}

/**
 * The image panel could not load its picture. A picture cannot say why, so it is asked for once
 * more: only when that finds no network (and no kept copy) does the panel say it was not saved;
 * a picture the server does not have stays the blank of the description.
 */
export function pictureFailed(ctx: SectionContext): void {
  const { state, scope, platform } = ctx;
  const source = state.imageSource;
  if (source === undefined) return;
  scope.request(platform.http.send({ method: 'GET', url: source, headers: {} }), (result) => {
    if (!result.ok && result.reason === 'network' && state.imageSource === source)
      state.pictureNotSaved = source;
  });
}

export function open(ctx: SectionContext): void {
  ctx.state.showModal = true;
}

export function cancel(ctx: SectionContext): void {
  ctx.state.showModal = false;
}

/** Hands `img` alone to the share sheet, as it is; where the platform cannot share, nothing happens. */
export function shareAnywhere(ctx: SectionContext): void {
  const { share } = ctx.platform;
  if (!share.canShare()) return;
  share
    .share({ message: null, subject: null, file: ctx.state.img ?? null, link: null })
    .catch(() => undefined);
}

/** Whether the open ad can be shared as a link: the platform must share and have web addresses. */
export function canShareLink(ctx: Pick<SectionContext, 'platform'>): boolean {
  return ctx.platform.addressBar !== undefined && ctx.platform.share.canShare();
}

/** Shares the open ad's link and title, so the friend who opens it lands on that ad. */
export function shareLink(ctx: SectionContext): void {
  const { share, addressBar } = ctx.platform;
  if (!addressBar || !canShareLink(ctx)) return;
  const link = addressBar.linkTo(formatAddress(sectionAddress(ctx.state, ctx.desc, ctx.settings.serverBase)));
  share
    .share({ message: null, subject: ctx.state.titleLine ?? null, file: null, link })
    .catch(() => undefined);
}
