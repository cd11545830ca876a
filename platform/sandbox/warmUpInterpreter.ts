/** The warmed modules, held for the page's lifetime so that their compiled code stays for its sandboxes. */
const held: WebAssembly.Module[] = [];

/**
 * Runs the interpreter once in a worker, so that the page's own first sandbox finds its WebAssembly
 * compiled instead of compiling each function on the page's thread at its first call (one long task).
 * Nothing waits for it: where workers cannot run, the page's sandbox compiles as before.
 */
export function warmUpInterpreterOffThread(): void {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./interpreterWarmUp.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return;
  }
  worker.onmessage = (event: MessageEvent<WebAssembly.Module | undefined>) => {
    if (event.data) held.push(event.data);
    worker.terminate();
  };
  worker.onerror = () => worker.terminate();
}
