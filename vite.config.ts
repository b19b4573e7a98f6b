import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstScreenPlugin } from './scripts/build/first-screen-plugin.mjs';
import { serviceWorkerPlugin } from './scripts/build/service-worker-plugin.mjs';

// Navigation components the app never renders; see the stub.
const UNUSED_IONIC = [
  'ion-back-button',
  'ion-nav',
  'ion-nav-link',
  'ion-router-link',
  'ion-router-outlet',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];
const unusedIonicStub = fileURLToPath(
  new URL('./scripts/build/stubs/unused-ionic-component.js', import.meta.url),
);

export default defineConfig({
  resolve: {
    alias: UNUSED_IONIC.map((name) => ({
      find: new RegExp(`^@ionic/core/components/${name}\\.js$`),
      replacement: unusedIonicStub,
    })),
  },
  plugins: [react(), firstScreenPlugin(), serviceWorkerPlugin()],
  server: {
    watch: { ignored: ['**/android/**', '**/dist/**', '**/.local-data/**', '**/test-results/**'] },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app runs in preloads modules itself: the polyfill would only add to the
    // entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare no side effects; keep only those the app uses.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/](ion-|p-)/.test(id),
        // @ionic/react builds its navigation wrappers with unannotated calls; unused, they go.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createRoutingComponent'],
      },
    },
  },
});
