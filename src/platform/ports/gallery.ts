// Announces a saved picture to the gallery. Web: hands it over as a browser download.
// Native: the media plugin's album.

export interface GalleryPort {
  refresh(fileAddress: string): void;
}
