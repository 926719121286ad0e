import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the reference backend at /manage/, beside the app's own web build at /.
export default defineConfig({
  base: '/manage/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: {
    // `npm run dev -w manage` against a backend on 8080 (or MANAGE_BACKEND).
    proxy: {
      '/manage/api': process.env.MANAGE_BACKEND ?? 'http://127.0.0.1:8080',
      '/admin': process.env.MANAGE_BACKEND ?? 'http://127.0.0.1:8080',
    },
  },
});
