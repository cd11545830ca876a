/**
 * Stacking levels of what floats over the screens. Screens of the screen stack stay below 400, so that
 * floating buttons, sheets, panels, message boxes and toasts lie over every screen in this order. A chart
 * turned full screen lies above the floating buttons, which would hide its bars, and below the rest.
 */
export const LAYERS = Object.freeze({
  floatButton: 400,
  fullScreen: 450,
  sheet: 500,
  floatingPanel: 600,
  loadMask: 700,
  messageBox: 1000,
  toast: 1100,
});
