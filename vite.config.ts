import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreloadPlugin } from './scripts/font-preload-plugin.mjs';
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.mjs';

export default defineConfig({
  plugins: [react(), fontPreloadPlugin(), serviceWorkerPlugin()],
  server: {
    watch: { ignored: ['**/android/**', '**/dist/**', '**/.local-data/**', '**/test-results/**'] },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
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
