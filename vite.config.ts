import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 4173, strictPort: true, host: 'localhost' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // ui_kit_demo.html: a stand-alone page of the UI kit's dialogs for the browser tests.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ui_kit_demo: fileURLToPath(new URL('./ui_kit_demo.html', import.meta.url)),
      },
    },
  },
});
