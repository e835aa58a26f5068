/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { resolveBuildConfig } from './src/store/buildConfig';
import { withContentPolicy } from './src/app/contentPolicy';
import { ionicPartsPlugin } from './src/app/ionicParts';

/** The built start page carries its content security policy (hashes of the final inline scripts). */
function contentPolicyPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentPolicy(html, resolveBuildConfig(env)),
    },
  };
}

export default defineConfig({
  // Relative asset paths so the built app works from any server path.
  base: './',
  plugins: [vue(), contentPolicyPlugin(), ionicPartsPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // The UI kit's components only define themselves when a page uses them: the ones no
        // page imports are left out of the bundle.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
