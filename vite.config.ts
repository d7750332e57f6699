import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SESSION_KEY_PREFIX } from './src/platform/cloud/session_key';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/** Writes brotli (.br) and gzip (.gz) copies of the compressible built files, which the cloud sends. */
export function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (COMPRESSIBLE.test(name)) {
        const bytes = readFileSync(path);
        if (bytes.length < 1024) continue;
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
        const params = {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        };
        writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params }));
      }
    }
  };
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    // After the service worker is built, so that it is compressed too.
    closeBundle: { order: 'post', sequential: true, handler: () => walk(outDir) },
  };
}

/**
 * On a signed-in start (a session in the page's storage), fetches start-up's second part
 * (`src/app_services.ts`) beside the entry rather than after it; a new user's sign-in screen keeps
 * the network to itself.
 */
export function preloadWhenSignedIn(): Plugin {
  let base = '/';
  return {
    name: 'preload-when-signed-in',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/app_services.ts'),
        );
        if (!chunk) return;
        const script = `try {
  if (Object.keys(localStorage).some((key) => key.startsWith(${JSON.stringify(SESSION_KEY_PREFIX)}))) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = ${JSON.stringify(base + chunk.fileName)};
    document.head.append(link);
  }
} catch {}`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // The service worker, with the built files to precache; registered by the application itself
    // (service_worker_presenter.ts), with the static manifest of public/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/local_notifications',
      filename: 'notification_sw.js',
      injectRegister: false,
      manifest: false,
      injectManifest: { rollupFormat: 'iife', globPatterns: ['**/*.{js,css,html,webmanifest,png,woff2}'] },
    }),
    preloadWhenSignedIn(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    // The manifest tells which files the first screen loads (see the size benchmark).
    manifest: true,
  },
});
