import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * Writes the entry's stylesheet into the page itself: the page's shell (index.html) then paints
 * as soon as the page is parsed, without waiting for a second request, in the same rules the
 * first frame uses. The stylesheets of the screens loaded on demand stay files of their own.
 */
function inlineEntryStylesheet(): Plugin {
  return {
    name: 'tavrilon:inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          if (asset?.type !== 'asset') return tag;
          const css = String(asset.source);
          if (/<\/style/i.test(css)) return tag;
          // Nothing else names the entry's stylesheet: the page now holds it.
          delete ctx.bundle![file];
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

/**
 * Names each language's message catalog in the page as a module to fetch at once, marked with
 * its language: the host keeps the link of the language it serves the page in, so that catalog
 * comes in alongside the window's script instead of after it.
 */
function preloadCatalogs(): Plugin {
  return {
    name: 'tavrilon:preload-catalogs',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const links: string[] = [];
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          const locale = chunk.type === 'chunk' ? /\/src\/i18n\/messages\/([a-z]+)\/index\.ts$/.exec(chunk.facadeModuleId ?? '')?.[1] : undefined;
          if (locale) links.push(`<link rel="modulepreload" crossorigin href="/${chunk.fileName}" data-locale="${locale}">`);
        }
        return html.replace(/([ \t]*)<\/head>/, (_end, indent: string) => `${links.sort().map((link) => `${indent}  ${link}\n`).join('')}${indent}</head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), inlineEntryStylesheet(), preloadCatalogs()],
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
