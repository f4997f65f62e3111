// Functions run inside the app's page, by Playwright and by the cross-engine driver alike: each is self-contained.

/** One document of the app's offline copy (`__mydb`), as stored. */
export const readCachedDocument = (key: string): Promise<unknown> =>
  new Promise((resolve, reject) => {
    const open = indexedDB.open('__mydb');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(key);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });

/** "ready" once the service worker controls the page and holds every file of the app its manifest lists. */
export const workerHoldState = async (): Promise<string> => {
  if (!navigator.serviceWorker?.controller) return 'no controlling worker';
  const manifest = (await (await fetch('ngsw.json?ngsw-bypass=1')).json()) as { assetGroups: { urls: string[] }[] };
  const wanted = manifest.assetGroups.reduce((sum, group) => sum + group.urls.length, 0);
  let held = 0;
  for (const name of await caches.keys()) {
    if (name.includes(':assets:')) held += (await (await caches.open(name)).keys()).length;
  }
  return held >= wanted ? 'ready' : `${held} of ${wanted} files`;
};
