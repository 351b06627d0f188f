// The keys of the feed records, in feed order, tied to the record types so that a key renamed
// there fails to compile here.

import type { AdCategoryRef, AdRecord, DateEntry } from '../../src/catalogue/records.ts';

export const FULL_SHAPE = [
  'id',
  'paper_id',
  'title',
  'title_urdu',
  'perma_link',
  'thumbnail_image',
  'image',
  'description',
  'creation_date',
  'status',
  'source_type',
  'ad_type',
  'views',
  'featured',
  'categories',
  'image_path',
  'paper_name',
] as const satisfies readonly (keyof AdRecord)[];

export const SHORT_SHAPE = [
  'id',
  'title',
  'paper_id',
  'image',
  'creation_date',
  'status',
  'ad_type',
  'image_path',
  'paper_name',
  'categories',
] as const satisfies readonly (keyof AdRecord)[];

export const CATEGORY_REF_KEYS = [
  'id',
  'name',
  'description',
  'status',
  'ad_type',
  'views',
  'parent_id',
  'perma_link',
  'adcount',
] as const satisfies readonly (keyof AdCategoryRef)[];

export const DATE_ENTRY_KEYS = [
  'sdate',
  'formated_date',
  'status',
  'columns',
  'date',
] as const satisfies readonly (keyof DateEntry)[];

export type AdKey = (typeof FULL_SHAPE)[number];
