import { describe, expect, it } from 'vitest';
import { APP_TYPES, DATA_TYPES, fileTypeOf } from './content-types.ts';

const JSON_TYPE = { contentType: 'application/json; charset=utf-8', compressible: true };
const picture = (contentType: string) => ({ contentType, compressible: false });

describe('file types', () => {
  it.each([
    ['21-12-2014.json', JSON_TYPE],
    ['a.gif', picture('image/gif')],
    ['a.jpg.gif', picture('image/gif')],
    ['A.JPG', picture('image/jpeg')],
    ['a.jpeg', picture('image/jpeg')],
    ['a.png', picture('image/png')],
    ['notes.txt', undefined],
    ['index.html', undefined],
    ['json', undefined],
  ])('serves %s from the data folder as %j', (name, type) => {
    expect(fileTypeOf(name, DATA_TYPES)).toEqual(type);
  });

  it.each([
    ['index.html', { contentType: 'text/html; charset=utf-8', compressible: true }],
    ['app-1a2b.js', { contentType: 'text/javascript; charset=utf-8', compressible: true }],
    ['app.css', { contentType: 'text/css; charset=utf-8', compressible: true }],
    ['logo.svg', { contentType: 'image/svg+xml', compressible: true }],
    ['favicon.ico', { contentType: 'image/x-icon', compressible: true }],
    ['manifest.webmanifest', { contentType: 'application/manifest+json; charset=utf-8', compressible: true }],
    ['config.json', JSON_TYPE],
    ['icon.png', picture('image/png')],
    ['a.gif', picture('image/gif')],
    ['a.jpg', picture('image/jpeg')],
    ['a.jpeg', picture('image/jpeg')],
    ['font.woff2', { contentType: 'font/woff2', compressible: false }],
    ['app.js.map', undefined],
    ['README', undefined],
  ])('serves %s from the app folder as %j', (name, type) => {
    expect(fileTypeOf(name, APP_TYPES)).toEqual(type);
  });
});
