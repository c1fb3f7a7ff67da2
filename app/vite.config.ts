import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import AutoImport from 'unplugin-auto-import/vite';
import { compression } from 'vite-plugin-compression2';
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
