import type { FileStorage } from '../fileStorage';

// Object storage on the sandbox: uploads go to "/sandbox/files/<object path>", which is also the
// download address.

function encodedPath(objectPath: string): string {
  const segments = objectPath.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) throw new Error(`"${objectPath}" is not an object path`);
  return segments.map((segment) => encodeURIComponent(segment)).join('/');
}

export class SandboxFileStorage implements FileStorage {
  /** `chatKey`: the installation's chat secret, which the sandbox asks of an upload into a chat. */
  constructor(
    private readonly origin: string,
    private readonly chatKey?: () => Promise<string>,
  ) {}

  private address(objectPath: string): string {
    return `${this.origin.replace(/\/+$/, '')}/sandbox/files/${encodedPath(objectPath)}`;
  }

  async upload(objectPath: string, localFile: string): Promise<void> {
    const source = await fetch(localFile);
    if (!source.ok)
      throw new Error(`upload ${objectPath}: could not read ${localFile.slice(0, 40)} (${source.status})`);
    const body = await source.blob();
    const answer = await fetch(this.address(objectPath), {
      method: 'PUT',
      headers: {
        'Content-Type': body.type || 'application/octet-stream',
        ...(this.chatKey ? { 'X-Chat-Key': await this.chatKey() } : {}),
      },
      body,
    });
    if (!answer.ok) throw new Error(`upload ${objectPath}: the sandbox answered ${answer.status}`);
  }

  async getDownloadUrl(objectPath: string): Promise<string> {
    const address = this.address(objectPath);
    const answer = await fetch(address, { method: 'HEAD' });
    if (!answer.ok)
      throw new Error(`download address of ${objectPath}: the sandbox answered ${answer.status}`);
    return address;
  }
}
