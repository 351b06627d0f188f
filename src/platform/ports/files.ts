// A file system with a persistent root. Web: the Origin Private File System. Native: the
// app's own files.

export interface FileEntry {
  /** Address of the file as the file system gives it. */
  address: string;
  remove(): Promise<void>;
}

export interface DirectoryEntry {
  getDirectory(path: string, options: { create: boolean }): Promise<DirectoryEntry>;
  getFile(name: string, options: { create: boolean; exclusive: boolean }): Promise<FileEntry>;
}

export interface FileSystemPort {
  /** The persistent root; `size` is the space asked for. */
  persistentRoot(size: number): Promise<DirectoryEntry>;
}
