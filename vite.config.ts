import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';

/** The screens built 500 ms after start: their chunks, and the chunks those import, are run at once too. */
const PRE_CREATED = ['app/view/stock/detail/StockDetail.ts', 'app/view/object/ObjectDetail.ts'];

/**
 * Asks V8 to compile every function of the entry chunk, and of the pre-created screens' chunks, while the
 * chunk streams in, off the main thread: the start-up and the pre-creation call most of them, and
 * compiling each on its first call held up the first screen and then every tap during the pre-creation.
 * The hint counts only as the file's first line, so it is put before the bundled code once that is final;
 * the source map gains one empty line.
 */
function compileEntryOnLoad(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const shifted = (map: { mappings: string }) => ({ ...map, mappings: `;${map.mappings}` });
  return {
    name: 'varnok-compile-entry-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const hinted = new Set(
          chunks.filter((c) => c.isEntry || PRE_CREATED.some((p) => c.facadeModuleId?.endsWith(p))),
        );
        for (const chunk of hinted)
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk') hinted.add(imported);
          }
        for (const chunk of hinted) {
          chunk.code = hint + chunk.code;
          const mapAsset = bundle[`${chunk.fileName}.map`];
          if (mapAsset?.type === 'asset')
            mapAsset.source = JSON.stringify(shifted(JSON.parse(String(mapAsset.source))));
        }
      },
    },
  };
}

// The app is static files; the reference server serves them at "/" and its API under "/WebService".
export default defineConfig({
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  // The warm-up workers load the engines' code in chunks, as the page does.
  worker: { format: 'es' },
  // `npm run dev` serves the app alone; the API, the search service and the web pages come from a
  // running reference server (`npm start`), whose address VARNOK_SERVER may change.
  server: {
    proxy: Object.fromEntries(
      ['/WebService', '/stocksearch', '/weixin'].map((path) => [
        path,
        process.env.VARNOK_SERVER ?? 'http://127.0.0.1:8080',
      ]),
    ),
  },
  plugins: [
    compileEntryOnLoad(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.svg', 'icons/*.png'],
      manifest: {
        name: '岚犀',
        short_name: '岚犀',
        description: '个性化的，基于数据挖掘的股票投资服务。',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#8b1a1a',
        theme_color: '#8b1a1a',
        // Bitmaps drawn from the SVG sources by scripts/renderIcons.ts; the maskable ones keep the mark
        // inside the safe circle, so a launcher may crop them to any shape.
        icons: [
          { src: '/icons/varnok-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/varnok-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/varnok-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/varnok-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/varnok.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The first worker takes the open page at once: an update accepted in that same session then
        // reloads it (a page no worker controls would never hear that the new one took over).
        clientsClaim: true,
        // The server's API and the web host's pages are never answered from the app's cache.
        navigateFallbackDenylist: [/^\/WebService\//, /^\/weixin\//, /^\/stocksearch\//],
      },
    }),
    // Last: the service worker and its manifest are written by then.
    precompress(),
  ],
});
