import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  // Template picture paths name files of public/, as in the build.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Views import Vant's style modules (CSS) directly; Vite, not Node, has to load them.
    server: { deps: { inline: ['vant'] } },
  },
});
