import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { IMAGE_CACHE_ROOT, ImageCache } from '../image-cache';

/** A picture's file name: its address's SHA-256, with the address's extension so the web view knows the type. */
export async function pictureFileName(address: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address)));
  const hex = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(new URL(address).pathname)?.[1]?.toLowerCase();
  return extension ? `${hex}.${extension}` : hex;
}

/**
 * Pictures in the app's private data directory: each is downloaded once by the shell itself (no CORS needed from
 * the picture's host) and shown through the shell's address for local files.
 */
export class NativeImageCache extends ImageCache {
  private root = IMAGE_CACHE_ROOT;
  private readonly shown = new Map<string, Promise<string>>();

  constructor(
    private readonly files: FilesystemPlugin,
    /** Capacitor.convertFileSrc: a file address as the web view may load it. */
    private readonly fileAddress: (uri: string) => string,
  ) {
    super();
  }

  async init(root: string): Promise<void> {
    this.root = root;
    try {
      await this.files.mkdir({ path: root, directory: Directory.Data, recursive: true });
    } catch (error) {
      // Already there from an earlier run.
      await this.files.stat({ path: root, directory: Directory.Data }).catch(() => Promise.reject(error));
    }
  }

  resolve(address: string): Promise<string> {
    let shown = this.shown.get(address);
    if (!shown) {
      shown = this.load(address).catch((error: unknown) => {
        this.shown.delete(address);
        throw error;
      });
      this.shown.set(address, shown);
    }
    return shown;
  }

  private async load(address: string): Promise<string> {
    const path = `${this.root}/${await pictureFileName(address)}`;
    const kept = await this.files.stat({ path, directory: Directory.Data }).then(
      (stat) => stat.size > 0,
      () => false,
    );
    if (!kept) {
      // Downloaded beside its place and moved in whole, so a broken download is never taken for the picture.
      const part = `${path}.part`;
      await this.files.downloadFile({ url: address, path: part, directory: Directory.Data, recursive: true });
      await this.files.rename({ from: part, to: path, directory: Directory.Data, toDirectory: Directory.Data });
    }
    const { uri } = await this.files.getUri({ path, directory: Directory.Data });
    return this.fileAddress(uri);
  }

  async clear(): Promise<void> {
    this.shown.clear();
    await this.files.rmdir({ path: this.root, directory: Directory.Data, recursive: true }).catch(() => undefined);
  }
}
