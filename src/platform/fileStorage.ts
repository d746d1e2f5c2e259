// Object storage for chat photos.

export interface FileStorage {
  /** Stores the local file (an address or a data address) at the object path. */
  upload(objectPath: string, localFile: string): Promise<void>;
  getDownloadUrl(objectPath: string): Promise<string>;
}
