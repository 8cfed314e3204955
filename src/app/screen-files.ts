import type { Type } from '@angular/core';

import { yieldToBrowser } from '../platform/idle/idle';

/** What a build may name: its own scripts in the site's root folder, nothing else. */
const OWN_SCRIPT = /^[\w-]+\.m?js$/;

/**
 * The files each screen's code needs beyond the first screen's, as the build names them in
 * the page (`<meta name="screen-files" content="LoginPage=a.js,b.js HomePage=...">`); none
 * where the page names none (a development server).
 */
export function screenFiles(doc: Document, screen: string): string[] {
  const named = doc.querySelector('meta[name="screen-files"]')?.getAttribute('content') ?? '';
  for (const entry of named.split(/\s+/)) {
    const [name, files = ''] = entry.split('=');
    if (name === screen) return files.split(',').filter((file) => OWN_SCRIPT.test(file));
  }
  return [];
}

/**
 * Asks for every file of a screen's code at once: left to the import alone, the browser finds
 * each level of imports only once the level above has arrived, some seven round trips for the
 * login. Each file is asked for once.
 */
export function preloadScreen(doc: Document, screen: string): void {
  const head = doc.head;
  if (!head) return;
  const asked = new Set(
    Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) =>
      link.getAttribute('href'),
    ),
  );
  for (const file of screenFiles(doc, screen)) {
    if (asked.has(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    head.appendChild(link);
  }
}

/**
 * `load`, with every file of the screen's code asked for at once the first time; once that
 * code has been evaluated, whatever builds the screen runs in a task of its own: in the task
 * that evaluated the code it would hold a slow phone's main thread past a frame. A failed
 * fetch (offline) is tried again on the next use.
 */
export function loadedWhole(
  screen: string,
  load: () => Promise<Type<unknown>>,
  doc: Document | undefined = globalThis.document,
): () => Promise<Type<unknown>> {
  let loaded: Promise<Type<unknown>> | undefined;
  return () => {
    if (!loaded) {
      if (doc) preloadScreen(doc, screen);
      const first = load().then(async (component) => {
        await yieldToBrowser();
        return component;
      });
      first.catch(() => (loaded = undefined));
      loaded = first;
    }
    return loaded;
  };
}
