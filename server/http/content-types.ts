// The file types each folder may serve. Anything else is refused, so a stray file
// (a backup, a script, a database) in a served folder never goes out.

export interface FileType {
  contentType: string;
  /** Text worth compressing; the pictures are compressed already. */
  compressible: boolean;
}

const JSON_TYPE: FileType = { contentType: 'application/json; charset=utf-8', compressible: true };
const GIF: FileType = { contentType: 'image/gif', compressible: false };
const JPEG: FileType = { contentType: 'image/jpeg', compressible: false };
const PNG: FileType = { contentType: 'image/png', compressible: false };

export const DATA_TYPES: ReadonlyMap<string, FileType> = new Map([
  ['.json', JSON_TYPE],
  ['.gif', GIF],
  ['.jpg', JPEG],
  ['.jpeg', JPEG],
  ['.png', PNG],
]);

export const APP_TYPES: ReadonlyMap<string, FileType> = new Map([
  ['.html', { contentType: 'text/html; charset=utf-8', compressible: true }],
  ['.js', { contentType: 'text/javascript; charset=utf-8', compressible: true }],
  ['.css', { contentType: 'text/css; charset=utf-8', compressible: true }],
  ['.svg', { contentType: 'image/svg+xml', compressible: true }],
  ['.ico', { contentType: 'image/x-icon', compressible: true }],
  ['.webmanifest', { contentType: 'application/manifest+json; charset=utf-8', compressible: true }],
  ['.json', JSON_TYPE],
  ['.png', PNG],
  ['.gif', GIF],
  ['.jpg', JPEG],
  ['.jpeg', JPEG],
  ['.woff2', { contentType: 'font/woff2', compressible: false }],
]);

export function fileTypeOf(name: string, types: ReadonlyMap<string, FileType>): FileType | undefined {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? undefined : types.get(name.slice(dot).toLowerCase());
}
