import { Injectable } from '@angular/core';

/** Pictures downloaded once and then served from the device. */
@Injectable({ providedIn: 'root', useFactory: () => new CacheStorageImageCache() })
export abstract class ImageCache {
  /** Opens the cache under the given root; fails when the device offers no such storage. */
  abstract init(root: string): Promise<void>;
  /** An address to show the picture from: the cached copy, downloaded first when needed. */
  abstract resolve(address: string): Promise<string>;
  /** Removes every cached picture. */
  abstract clear(): Promise<void>;
}

/** The app's private picture bucket in the browser's Cache Storage. */
export const IMAGE_CACHE_ROOT = 'orvane-images';

export class CacheStorageImageCache extends ImageCache {
  private bucket: Promise<Cache> | null = null;
  private root = IMAGE_CACHE_ROOT;
  private readonly objectUrls = new Map<string, Promise<string>>();

  async init(root: string): Promise<void> {
    if (typeof caches === 'undefined') throw new Error('Cache Storage is not available');
    this.root = root;
    this.bucket = caches.open(root);
    await this.bucket;
  }

  resolve(address: string): Promise<string> {
    let url = this.objectUrls.get(address);
    if (!url) {
      url = this.load(address).catch((error: unknown) => {
        this.objectUrls.delete(address);
        throw error;
      });
      this.objectUrls.set(address, url);
    }
    return url;
  }

  private async load(address: string): Promise<string> {
    const bucket = await (this.bucket ?? caches.open(this.root));
    let response = await bucket.match(address);
    if (!response) {
      const fetched = await fetch(address, { mode: 'cors', credentials: 'omit' });
      if (!fetched.ok) throw new Error(`picture ${address} answered ${fetched.status}`);
      // A full device still shows the picture; it is downloaded again next time.
      await bucket.put(address, fetched.clone()).catch(() => undefined);
      response = fetched;
    }
    return URL.createObjectURL(await response.blob());
  }

  async clear(): Promise<void> {
    for (const url of this.objectUrls.values())
      url.then(
        (value) => URL.revokeObjectURL(value),
        () => undefined,
      );
    this.objectUrls.clear();
    this.bucket = null;
    if (typeof caches !== 'undefined') await caches.delete(this.root);
  }
}

export class MemoryImageCache extends ImageCache {
  initialised: string | null = null;
  initResult: Promise<void> | null = null;
  cleared = 0;
  init(root: string): Promise<void> {
    this.initialised = root;
    return this.initResult ?? Promise.resolve();
  }
  async resolve(address: string): Promise<string> {
    return address;
  }
  async clear(): Promise<void> {
    this.cleared++;
  }
}
