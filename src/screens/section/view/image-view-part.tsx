// Draws a part of the image view from its own chunk: at once when the chunk is here (it is
// fetched while the first list sits idle), else as soon as it arrives.
import { useEffect, useState } from 'preact/hooks';
import { imageLibs } from '../load-image-libs.ts';
import type { SectionScreen } from '../section-api.ts';

type PartProps =
  | { part: 'ImagePanel'; screen: SectionScreen }
  | { part: 'ActionSheet'; screen: SectionScreen; inert: boolean };

export function ImageViewPart(props: PartProps) {
  const [libs, setLibs] = useState(imageLibs.now);
  useEffect(() => {
    if (!libs) imageLibs.load().then(setLibs, () => undefined);
  }, []);
  if (!libs) return null;
  return props.part === 'ImagePanel' ? (
    <libs.ImagePanel screen={props.screen} />
  ) : (
    <libs.ActionSheet screen={props.screen} inert={props.inert} />
  );
}
