// Downloads an address into a file. Web: fetch, then a whole-file write. Native: the
// filesystem plugin.

export interface DownloadJob {
  source: string;
  target: string;
  trustAllHosts: boolean;
  onSuccess: () => void;
  /** The source address the downloader reports with the failure. */
  onFailure: (error: { source: string }) => void;
}

export interface DownloaderPort {
  download(job: DownloadJob): void;
}
