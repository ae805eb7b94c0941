// The entry imports the app's code at once, but only once the entry itself has been fetched and
// run; a modulepreload link in the page starts that code's fetch and parse with the page.
import type { Plugin } from 'vite';

/** Links the chunk of `moduleSuffix` (a module the entry imports dynamically) from index.html. */
export function preloadStartChunk(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'plovia-preload-start-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(moduleSuffix),
        );
        // a renamed start module would otherwise lose its head start unnoticed
        if (!chunk) throw new Error(`no chunk of ${moduleSuffix} to preload`);
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
