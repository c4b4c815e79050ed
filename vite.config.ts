import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// Two pages in one origin; each page is its own entry so neither loads the other's code.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    rollupOptions: {
      input: {
        portal: resolve(import.meta.dirname, 'index.html'),
        booking: resolve(import.meta.dirname, 'index1.html'),
      },
    },
  },
})
