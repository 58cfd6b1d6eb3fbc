import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    server: {
      // Ionic and ionicons ship directory imports that Node's resolver rejects.
      deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] },
    },
  },
});
