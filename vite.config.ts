import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    // The manifest tells which files the first screen loads (see the size benchmark).
    manifest: true,
  },
});
