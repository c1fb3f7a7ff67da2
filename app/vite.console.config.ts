import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';

const serviceTarget = process.env.VELBRIN_SERVICE ?? 'http://127.0.0.1:8080';

// The operators' console: a build of its own, so the phone client's files carry nothing of it.
export default defineConfig({
  root: fileURLToPath(new URL('console', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [
    vue(),
    compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(html|js|css|svg)$/, threshold: 512 }),
  ],
  server: { proxy: { '/console/api': serviceTarget } },
  build: {
    outDir: fileURLToPath(new URL('dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
