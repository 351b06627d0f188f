// The address of what a section screen shows: the section, the day picked (or linked), and the
// ad whose picture is open. Derived from the state on every draw, never stored.
import type { SectionDescriptor } from '../../catalogue/sections.ts';
import type { ScreenAddress } from '../address.ts';
import { adOfPicture } from './notice-texts.ts';
import type { SectionState } from './state.ts';

export function sectionAddress(
  state: SectionState,
  desc: SectionDescriptor,
  serverBase: string,
): ScreenAddress {
  const section = desc.section;
  if (state.pic && state.img !== undefined && state.selected_date !== undefined) {
    // The open picture's ad, found again among the day's ads by its picture.
    const ad = adOfPicture(state, serverBase);
    if (ad?.id !== undefined) return { screen: section, date: state.selected_date, ad: ad.id };
  }
  return state.chosenDate === undefined ? { screen: section } : { screen: section, date: state.chosenDate };
}
