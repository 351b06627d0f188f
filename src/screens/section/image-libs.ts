// The image view with the libraries only it needs, kept out of the first load as one chunk.
export { decodeXML } from 'entities/decode';
export { ActionSheet } from './view/action-sheet.tsx';
export { ImagePanel } from './view/image-panel.tsx';
