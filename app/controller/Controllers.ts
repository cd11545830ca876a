import type { MainController } from './Main.ts';

/** Controllers that code outside a controller calls, registered under their names when created. */
export interface ControllerTypes {
  Main: MainController;
}

const registered: Partial<ControllerTypes> = {};

/** The app-wide controller references. */
export const Controllers = Object.freeze({
  /** Registers a controller under its name. */
  register<K extends keyof ControllerTypes>(name: K, controller: ControllerTypes[K]): void {
    registered[name] = controller;
  },
  /** The controller of that name; throws when it was not created yet. */
  get<K extends keyof ControllerTypes>(name: K): ControllerTypes[K] {
    const controller = registered[name];
    if (!controller) throw new Error(`Controller ${name} is not created yet`);
    return controller as ControllerTypes[K];
  },
});
