// The libraries only the image view needs, kept out of the first load as one chunk of their own.
export { default as Panzoom } from '@panzoom/panzoom';
export { decodeXML } from 'entities/decode';
