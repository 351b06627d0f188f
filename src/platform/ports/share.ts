// The share sheet. Web: Web Share where the browser has it. Native: the share plugin.

export interface ShareRequest {
  message: string | null;
  subject: string | null;
  file: string | null;
  link: string | null;
  /** What is shared, in words (the ad's title); never sent beside a file, which goes alone. */
  title?: string;
}

export interface SharePort {
  /** Whether this platform can share at all; callers ask first. */
  canShare(): boolean;
  share(request: ShareRequest): Promise<void>;
}
