import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import AutoImport from 'unplugin-auto-import/vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { firstLoadChunk } from './build/firstLoadChunk';
import { shellPageCopy } from './build/shellPage';
import { vantIconFontAsFile } from './build/vantIconFont';
import { vantModuleResolver } from './build/vantModules';

const serviceTarget = process.env.VELBRIN_SERVICE ?? 'http://127.0.0.1:8080';
/** Text files that the service sends pre-compressed (public/ files included). */
const TEXT_FILES = /\.(html|js|css|json|svg|txt|map)$/;

export default defineConfig({
  // Relative asset paths so the same build runs from the service's origin and inside the native shell.
  base: './',
  plugins: [
    // Picture paths such as "img/main/x.png" name files of public/, resolved against the document
    // at run time; only "./…" paths in templates become imports.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Only for the CSS of Vant's function calls (showToast, showNotify): every name is imported
    // explicitly, so no declaration file of globals is written.
    AutoImport({ resolvers: [vantModuleResolver()], dts: false }),
    Components({ resolvers: [vantModuleResolver()], dts: 'components.d.ts' }),
    vantIconFontAsFile(fileURLToPath(new URL('node_modules/.cache/velbrin', import.meta.url))),
    shellPageCopy(),
    // The web manifest and the service worker (ours, with the build's file list put into it): the
    // page registers it itself, after the first load, so nothing of it is in the first chunk.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: true,
      manifest: {
        name: 'Velbrin',
        short_name: 'Velbrin',
        description: 'Velbrin：找场馆、订场购票、约教练与陪练、报名活动、看体育资讯。',
        lang: 'zh-CN',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#b04f00',
        background_color: '#ffffff',
        icons: [
          { src: 'img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'img/app/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'img/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell, every screen's chunk and style, fonts, pictures and region files; never the
        // compressed twins, which the service picks by the request's encoding.
        globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,svg,png,jpg,webp,json}'],
        // District files (hundreds) are kept as they are first opened instead.
        globIgnores: ['**/*.{br,gz}', 'console/**', 'json/qu/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    compression({ algorithms: ['gzip', 'brotliCompress'], include: TEXT_FILES, threshold: 512 }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: firstLoadChunk() }] } } },
  },
  server: {
    proxy: {
      '/index.php': serviceTarget,
      '/uploads': serviceTarget,
      '/sandbox': serviceTarget,
    },
  },
});
