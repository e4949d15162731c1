// A hook module of the TypeScript loader's thread, with one job: stop the loader's transformer
// (an esbuild helper process) once the service's modules are loaded, so it does not run for good
// under the service. A later module still to compile would start it again.
export async function initialize({ port }) {
  port.on('message', async () => {
    try {
      const { stop } = await import('esbuild');
      await stop();
    } finally {
      port.postMessage('stopped');
    }
  });
  port.unref();
}
