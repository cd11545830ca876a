import { Callback } from '../../native/Callback.ts';
import type { Container, RootView } from '../../platform/ui/index.ts';
import type { StackHost } from '../util/common/ScreenStack.ts';
import type { ScreenKind, ScreenKinds } from './ScreenKinds.ts';

/** How each screen kind is built. */
export type ScreenFactories = { readonly [K in ScreenKind]: () => ScreenKinds[K] & Container };

/** The level a screen starts at, above the main container. */
export const FIRST_SCREEN_LEVEL = 10;

/**
 * The root view's screens for the screen stack: one instance per kind, created on first use, full
 * size and centred; an instance that destroyed itself is built anew on its next use.
 */
export class ScreenRegistry implements StackHost<Container> {
  private readonly instances = new Map<string, Container>();

  constructor(
    private readonly root: RootView,
    readonly bottom: Container,
    private readonly factories: ScreenFactories,
  ) {}

  /** Whether a kind is registered (screens of later parts arrive with them). */
  has(kind: string): boolean {
    return Object.hasOwn(this.factories, kind);
  }

  find(kind: string): Container | undefined {
    const screen = this.instances.get(kind);
    return screen && !screen.isDestroyed ? screen : undefined;
  }

  create(kind: string): Container {
    const factory = (this.factories as Readonly<Record<string, (() => Container) | undefined>>)[kind];
    if (!factory) throw new Error(`No screen is registered as "${kind}"`);
    const screen = factory();
    screen.hide(false);
    screen.setZIndex(FIRST_SCREEN_LEVEL);
    screen.center();
    this.root.add(screen);
    this.instances.set(kind, screen);
    return screen;
  }

  center(screen: Container): void {
    screen.center();
  }

  reportOpening(kind: string): void {
    Callback.call(undefined, 'onEvent', kind);
  }
}
