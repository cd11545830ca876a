/**
 * Stacking levels of what floats over the screens. Screens of the screen stack stay below 400, so that
 * floating buttons, sheets, panels, message boxes and toasts lie over every screen in this order.
 */
export const LAYERS = Object.freeze({
  floatButton: 400,
  sheet: 500,
  floatingPanel: 600,
  loadMask: 700,
  messageBox: 1000,
  toast: 1100,
});
