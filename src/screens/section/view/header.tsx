import { Archive, ChevronLeft, House, Share } from '../../icons.tsx';
import type { SectionScreen } from '../section-api.ts';

/** The 50 px header: left button, then the variants whose flags are up. */
export function Header({ screen, inert }: { screen: SectionScreen; inert: boolean }) {
  const { state, desc, actions } = screen;
  const home = (
    <button type="button" class="icon-button" aria-label="Home" onClick={actions.home}>
      <House />
    </button>
  );
  return (
    <header class="header" inert={inert}>
      <button type="button" class="icon-button left-button" aria-label="Back" onClick={actions.leftButton}>
        <ChevronLeft />
      </button>
      {state.main && (
        <div class="variant">
          <Titles title={desc.title} subtitle={desc.subtitle} />
          {home}
        </div>
      )}
      {state.picshow && (
        <div class="variant">
          <Titles title={desc.title} subtitle={desc.subtitle} />
          <button type="button" class="icon-button" aria-label="Save" onClick={actions.save}>
            <Archive />
          </button>
          <button type="button" class="icon-button" aria-label="Share" onClick={actions.shareAnywhere}>
            <Share />
          </button>
        </div>
      )}
      {state.paper && (
        <div class="variant centred">
          <Titles title={desc.title} subtitle={state.paperName ?? ''} />
          {home}
        </div>
      )}
      {state.catss && (
        <div class="variant centred">
          <Titles title={desc.title} subtitle={state.catName ?? ''} />
          {home}
        </div>
      )}
    </header>
  );
}

function Titles({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div class="titles">
      <h1 class="title" tabIndex={-1}>
        {title}
      </h1>
      <p class="subtitle" dir="auto">
        {subtitle}
      </p>
    </div>
  );
}
