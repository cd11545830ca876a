import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The app is static files; the reference server serves them at "/" and its API under "/WebService".
export default defineConfig({
  build: {
    target: 'es2022',
    sourcemap: true,
  },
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
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.svg'],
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
        icons: [
          { src: '/icons/varnok.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icons/varnok-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The server's API and the web host's pages are never answered from the app's cache.
        navigateFallbackDenylist: [/^\/WebService\//, /^\/weixin\//, /^\/stocksearch\//],
      },
    }),
  ],
});
