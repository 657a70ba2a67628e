import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import mobile from 'postcss-mobile-forever'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Our styles are written in px of the 750-wide design; Vant's own stay at its 375 width.
        // Real pixels are written as "PX", which the plugin leaves alone.
        mobile({
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          appSelector: '#app',
          maxDisplayWidth: 600,
        }),
      ],
    },
  },
  build: { chunkSizeWarningLimit: 1500 },
})
