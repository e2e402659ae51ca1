import { expect, type Page } from '@playwright/test';

/**
 * Waits until Angular's service worker has taken charge of the page and keeps every file of the
 * app (the groups of its ngsw.json that it fetches at once; a lazy group, the Arabic font, only
 * once used) and the service replies at `dataPaths`: from then on the app opens without a network. Its caches are named `ngsw:/:<build>:assets:<group>:cache` and
 * `ngsw:/:db:<version>:data:<group>:cache`.
 */
export async function expectReadyOffline(page: Page, dataPaths: string[]): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (dataPaths) => {
          if (!navigator.serviceWorker.controller) return ['no service worker in charge of the page'];
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as { assetGroups: { installMode: string; urls: string[] }[] };
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            if (!/:(assets|data):/.test(name)) continue;
            for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
          }
          return [...manifest.assetGroups.flatMap((group) => (group.installMode === 'prefetch' ? group.urls : [])), ...dataPaths].filter((path) => !kept.has(path));
        }, dataPaths),
      { message: 'files and replies the service worker does not keep yet', timeout: 30_000 },
    )
    .toEqual([]);
}
