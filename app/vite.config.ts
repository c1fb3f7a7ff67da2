import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import AutoImport from 'unplugin-auto-import/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const serviceTarget = process.env.VELBRIN_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // Relative asset paths so the same build runs from the service's origin and inside the native shell.
  base: './',
  plugins: [
    // Picture paths such as "img/main/x.png" name files of public/, resolved against the document
    // at run time; only "./…" paths in templates become imports.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Only for the CSS of Vant's function calls (showToast, showNotify): every name is imported
    // explicitly, so no declaration file of globals is written.
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The entry document only forwards to the shell page, which is the client itself.
    rolldownOptions: { input: { index: 'index.html', shell: 'shell.html' } },
  },
  server: {
    proxy: {
      '/index.php': serviceTarget,
      '/uploads': serviceTarget,
      '/sandbox': serviceTarget,
    },
  },
});
