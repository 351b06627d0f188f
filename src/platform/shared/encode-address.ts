/**
 * An address as a valid URI: letters, digits, - _ . ! ~ * ' ( ) and the delimiters
 * ; , / ? : @ & = + $ # stay; everything else becomes upper-case %XX of its UTF-8 bytes.
 * A lone surrogate cannot be UTF-8 (encodeURI would throw), so it is sent as U+FFFD.
 */
export function encodeAddress(address: string): string {
  return encodeURI(address.replace(/\p{Cs}/gu, '\uFFFD'));
}
