/*
 * Keeps uploads in a map from object path to the local file's path; the file itself is never read.
 */
import type { FileStorage } from '../fileStorage';

export class MemoryFileStorage implements FileStorage {
  objects = new Map<string, string>();
  failUploads = false;

  async upload(objectPath: string, localFile: string): Promise<void> {
    // Checked before anything is stored, so a refused upload leaves `objects` unchanged.
    if (this.failUploads) throw new Error(`upload ${objectPath}: refused`);
    // Like the shop's storage rules: new objects only, nothing replaced.
    if (this.objects.has(objectPath))
      throw new Error(`upload ${objectPath}: an object is stored there already`);
    this.objects.set(objectPath, localFile);
  }
  async getDownloadUrl(objectPath: string): Promise<string> {
    if (!this.objects.has(objectPath)) throw new Error(`download address of ${objectPath}: no such object`);
    // No separator is added, so the object path must bring its own leading slash.
    return `memory://files${objectPath}`;
  }
}
