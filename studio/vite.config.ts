import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The server the dev and preview servers pass /api and /media to.
const api = process.env.STUDIO_API_ORIGIN ?? 'http://127.0.0.1:8080';

// Served by the API server under /studio, so every asset path carries that prefix.
export default defineConfig({
  base: '/studio/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  server: { proxy: { '/api': api, '/media': api } },
  test: { environment: 'node', testTimeout: 60_000, hookTimeout: 120_000, include: ['src/**/*.test.ts'] },
});
