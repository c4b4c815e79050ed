import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The chunk both pages load first holds React, react-dom and the router (with the few app and platform modules both
// entries share). The bundler names a shared chunk after one of its modules, which made it look like a
// start-up helper; only its file name changes here, not what goes into it (a manual chunk group would add
// a runtime chunk to every first load).
const holdsReactDom = (moduleIds: readonly string[]) =>
  moduleIds.some((id) => /[\\/]node_modules[\\/]react-dom[\\/]/.test(id))

// Two pages in one origin; each page is its own entry so neither loads the other's code.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    rolldownOptions: {
      input: {
        portal: resolve(import.meta.dirname, 'index.html'),
        booking: resolve(import.meta.dirname, 'index1.html'),
      },
      output: {
        chunkFileNames: (chunk) =>
          holdsReactDom(chunk.moduleIds) ? 'assets/vendor-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
})
