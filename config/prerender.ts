import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';

/**
 * The start page drawn at build time: the landing under the curtain (src/startPage.tsx)
 * rendered to markup into index.html's `#app`, with the built addresses of its pictures, and the
 * small check that hides the landing's content when credentials are stored, run before the first
 * frame. The app replaces the markup with its own drawing as it starts.
 */
export function prerenderStartPage(): Plugin {
  let markup: Promise<string> | null = null;
  return {
    name: 'nocturo-prerender',
    apply: 'build',
    buildStart() {
      markup = renderStartPage();
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!markup) throw new Error('the start page was not rendered');
        const drawn = builtAddresses(await markup, ctx);
        if (!html.includes('<div id="app"></div>')) throw new Error('index.html holds no empty #app');
        return {
          html: html.replace('<div id="app"></div>', `<div id="app">${drawn}</div>`),
          tags: [{ tag: 'script', attrs: { src: './start-check.js' }, injectTo: 'head' }],
        };
      },
    },
  };
}

/** Renders the start page with the app's own components, through a short-lived Vite server (for TSX and asset imports). */
async function renderStartPage(): Promise<string> {
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    define: { __NOCTURO_BUILD__: '{}' },
    // the pictures as addresses, matched to the built files below
    build: { assetsInlineLimit: 0 },
  });
  try {
    const { startPageMarkup } = await server.ssrLoadModule('/src/startPage.tsx');
    return startPageMarkup() as string;
  } finally {
    await server.close();
  }
}

/** The markup's source addresses of pictures (`/assets/...` as the dev server gives them) turned into the built files' addresses. */
export function builtAddresses(markup: string, ctx: Pick<IndexHtmlTransformContext, 'bundle'>): string {
  const built = new Map<string, string>();
  for (const file of Object.values(ctx.bundle ?? {})) {
    if (file.type !== 'asset') continue;
    for (const original of file.originalFileNames ?? []) built.set(`/${original}`, `./${file.fileName}`);
  }
  return markup.replace(/ src="(\/assets\/[^"]+)"/g, (_whole, source: string) => {
    const address = built.get(source);
    if (!address) throw new Error(`the start page's picture ${source} is not among the built files`);
    return ` src="${address}"`;
  });
}
