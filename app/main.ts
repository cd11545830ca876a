import { Application } from './Application.ts';

// From a microtask, once the bundle's top level has run: a request made on the way through it makes an
// attached inspector, which records where each request came from, re-parse the whole bundle first.
queueMicrotask(() => {
  void Application.launch();
});
