import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: {
    watch: { ignored: ['**/android/**', '**/dist/**', '**/.local-data/**', '**/test-results/**'] },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
