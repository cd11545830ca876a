import { Container } from '../core/Container.ts';
import { EventRegistry } from '../core/EventRegistry.ts';

export interface RootViewOptions {
  /** Where events are routed; a new registry by default. */
  readonly registry?: EventRegistry;
  /** The element the root view fills; the document's body by default. */
  readonly mountTo?: HTMLElement;
  readonly document?: Document;
}

/**
 * The one full-screen view everything visible lives in: the main container, screens, sheets, message
 * boxes and toasts are its children, layered by their stacking levels.
 */
export class RootView extends Container {
  readonly controllers: EventRegistry;

  constructor(options: RootViewOptions = {}) {
    const registry = options.registry ?? new EventRegistry();
    super({ registry, layout: 'fit', document: options.document }, 'viewport');
    this.controllers = registry;
    this.element.classList.add('ui-root');
    (options.mountTo ?? this.doc.body).append(this.element);
  }
}
