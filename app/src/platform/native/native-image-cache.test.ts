/*
 * Tests the picture cache against an in-memory filesystem plugin, following a picture from its
 * address through download, rename and the address the web view loads. The fake's maps outlive any
 * one cache object, so building a second cache over them stands for the next run of the app. The
 * list of downloads is the main evidence: it shows when a kept file was reused and when the
 * network was asked again.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { IMAGE_CACHE_ROOT } from '../image-cache';
import { NativeImageCache, pictureFileName } from './native-image-cache';

/** The app's data directory as the filesystem plugin shows it: files by path, and downloads from a fake network. */
function dataDirectory(network: Record<string, number> = {}) {
  // Maps each path to its size in bytes; contents are not modelled, because the cache judges a
  // kept file by size alone.
  const files = new Map<string, number>();
  const folders = new Set<string>();
  const downloads: string[] = [];
  const inData = (directory?: Directory) => expect(directory).toBe(Directory.Data);
  const plugin = {
    mkdir: async ({ path, directory }: { path: string; directory?: Directory }) => {
      inData(directory);
      // Refusing an existing folder makes a second init take its fallback path, where a successful
      // stat turns the mkdir error into success.
      if (folders.has(path)) throw new Error('Directory exists');
      folders.add(path);
    },
    stat: async ({ path, directory }: { path: string; directory?: Directory }) => {
      inData(directory);
      if (folders.has(path)) return { type: 'directory', size: 0 };
      if (!files.has(path)) throw new Error('File does not exist');
      return { type: 'file', size: files.get(path) };
    },
    downloadFile: async ({ url, path, directory }: { url: string; path: string; directory?: Directory }) => {
      inData(directory);
      downloads.push(url);
      const size = network[url];
      // Thrown before the file is recorded, so a failed download leaves nothing at the partial
      // path.
      if (size === undefined) throw new Error('404');
      files.set(path, size);
      return { path };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/files/${path}` }),
    rmdir: async ({ path }: { path: string }) => {
      folders.delete(path);
      // The slash after the folder path keeps a sibling whose name merely starts the same way from
      // being removed. The keys are copied first because the loop deletes from the map.
      for (const file of [...files.keys()]) if (file.startsWith(`${path}/`)) files.delete(file);
    },
  } as unknown as FilesystemPlugin;
  const shown = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');
  return { plugin, files, folders, downloads, cache: () => new NativeImageCache(plugin, shown) };
}

const PICTURE = 'http://school.test/media/students/ODS1.JPG';

describe('NativeImageCache', () => {
  it("downloads a picture once into the data directory and shows it through the shell's file address", async () => {
    const data = dataDirectory({ [PICTURE]: 2048 });
    const cache = data.cache();
    await cache.init(IMAGE_CACHE_ROOT);
    const name = await pictureFileName(PICTURE);
    const expected = `https://localhost/_capacitor_file_/data/user/0/app/files/${IMAGE_CACHE_ROOT}/${name}`;
    expect(await cache.resolve(PICTURE)).toBe(expected);
    // The second call gets the promise remembered for this address, without touching the
    // filesystem.
    expect(await cache.resolve(PICTURE)).toBe(expected);
    // A single key under the final name also proves that the ".part" file was moved and not left
    // behind.
    expect([...data.files.keys()]).toEqual([`${IMAGE_CACHE_ROOT}/${name}`]);

    // The next run finds it there.
    const next = data.cache();
    // The new cache remembers no addresses, so it has to find the file by stat; the folder already
    // exists, which takes init through its fallback.
    await next.init(IMAGE_CACHE_ROOT);
    expect(await next.resolve(PICTURE)).toBe(expected);
    expect(data.downloads).toEqual([PICTURE]);
  });

  it('keeps nothing of a failed download and tries again next time', async () => {
    const data = dataDirectory();
    const cache = data.cache();
    await cache.init(IMAGE_CACHE_ROOT);
    await expect(cache.resolve(PICTURE)).rejects.toThrow('404');
    // The rejected promise is dropped from the remembered ones; if it stayed, this call would
    // repeat the old failure and the download list would hold one entry.
    await expect(cache.resolve(PICTURE)).rejects.toThrow('404');
    expect(data.downloads).toEqual([PICTURE, PICTURE]);
    expect(data.files.size).toBe(0);
  });

  it('downloads again a picture whose kept file is empty', async () => {
    const data = dataDirectory({ [PICTURE]: 10 });
    // A size of 0 fails the "size > 0" test and counts as not kept. No init is needed here, since
    // the cache starts with this same root.
    data.files.set(`${IMAGE_CACHE_ROOT}/${await pictureFileName(PICTURE)}`, 0);
    await data.cache().resolve(PICTURE);
    expect(data.downloads).toEqual([PICTURE]);
  });

  it('fails to open when its folder can be neither made nor found', async () => {
    const data = dataDirectory();
    // The folder was never made, so the stat in init's fallback fails too, and the caller must see
    // the mkdir error and not the one from stat.
    data.plugin.mkdir = () => Promise.reject(new Error('read-only storage'));
    await expect(data.cache().init(IMAGE_CACHE_ROOT)).rejects.toThrow('read-only storage');
  });

  it('removes every kept picture', async () => {
    const data = dataDirectory({ [PICTURE]: 2048 });
    const cache = data.cache();
    await cache.init(IMAGE_CACHE_ROOT);
    await cache.resolve(PICTURE);
    await cache.clear();
    expect(data.files.size).toBe(0);
    await cache.init(IMAGE_CACHE_ROOT);
    // Clearing must forget the remembered addresses as well as the files; otherwise this would
    // return the address of a deleted picture and download nothing.
    await cache.resolve(PICTURE);
    expect(data.downloads).toEqual([PICTURE, PICTURE]);
  });
});

describe('pictureFileName', () => {
  // SHA-256 gives 32 bytes, hence 64 hex digits. The extension is taken from the path alone and
  // lower-cased, so "?v=2" does not hide ".png", and a path without an extension yields the bare
  // digest.
  it.each([
    ['http://school.test/media/a.JPG', /^[0-9a-f]{64}\.jpg$/],
    ['http://school.test/media/a.png?v=2', /^[0-9a-f]{64}\.png$/],
    ['http://school.test/picture/12', /^[0-9a-f]{64}$/],
  ])('names %s after its digest and extension', async (address, form) => {
    expect(await pictureFileName(address)).toMatch(form);
  });

  it('gives two addresses two names, and one address always one', async () => {
    expect(await pictureFileName('http://school.test/a.jpg')).not.toBe(await pictureFileName('http://school.test/b.jpg'));
    expect(await pictureFileName('http://school.test/a.jpg')).toBe(await pictureFileName('http://school.test/a.jpg'));
  });
});
