import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Served by the API server under /studio, so every asset path carries that prefix.
export default defineConfig({
  base: '/studio/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
  test: { environment: 'node', testTimeout: 60_000, hookTimeout: 120_000, include: ['src/**/*.test.ts'] },
});
