import react from '@vitejs/plugin-react';
import { defineConfig, type ProxyOptions } from 'vite';

const backend = process.env.MANAGE_BACKEND ?? 'http://127.0.0.1:8080';

// `npm run dev -w manage`: the dev server hands the API and the pictures to a running
// backend as if the page came from it, since the API takes writes from its own origin only.
const toBackend: ProxyOptions = {
  target: backend,
  changeOrigin: true,
  configure: (proxy) => {
    proxy.on('proxyReq', (request) => {
      if (request.getHeader('origin')) request.setHeader('origin', new URL(backend).origin);
    });
  },
};

// Served by the reference backend at /manage/, beside the app's own web build at /.
export default defineConfig({
  base: '/manage/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/manage/api': toBackend, '/admin': toBackend } },
});
