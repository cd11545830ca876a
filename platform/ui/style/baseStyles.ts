import { LAYERS } from '../overlay/layers.ts';
import { FONT_STACK, THEME } from './theme.ts';
import { useStyles } from './useStyles.ts';

const kebab = (key: string): string => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties, `--ui-brand` and so on. */
export const THEME_VARIABLES = Object.entries(THEME)
  .map(([key, value]) => `--ui-${kebab(key)}: ${value};`)
  .join(' ');

/**
 * Phone feel for the whole page: the page itself never scrolls, bounces or zooms; controls take no
 * text selection, no callout and no tap flash; moving parts animate transform and opacity only.
 */
export const BASE_CSS = `
:root { ${THEME_VARIABLES} }
html, body { margin: 0; height: 100%; overflow: hidden; overscroll-behavior: none; }
body { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
.ui-root {
  position: fixed; inset: 0; overflow: hidden; font-family: ${FONT_STACK}; font-size: 16px; line-height: 1.4;
  color: var(--ui-text); background: var(--ui-background); -webkit-tap-highlight-color: transparent;
  touch-action: manipulation; -webkit-font-smoothing: antialiased; contain: strict;
}
/* Base rules carry no specificity (:where), so that every component's own rule wins over them. */
:where(.ui-root) *, :where(.ui-root) *::before, :where(.ui-root) *::after {
  box-sizing: border-box; -webkit-tap-highlight-color: transparent;
}
.ui-root [hidden] { display: none !important; }
:where(.ui-root) :where(button, [role="button"], [role="tab"], .ui-control) {
  -webkit-user-select: none; user-select: none; -webkit-touch-callout: none; touch-action: manipulation;
  font: inherit; color: inherit;
}
:where(.ui-root) :focus-visible { outline: 2px solid var(--ui-brand-light); outline-offset: -2px; }
.ui-layer { position: absolute; inset: 0; }
/* A part turned full screen fills the page above everything but overlays; its layer, a stacking context
   of its own, is lifted with it, or the floating buttons would lie over it. */
.ui-fullscreen { position: fixed !important; inset: 0; z-index: ${LAYERS.fullScreen}; }
.ui-layer:has(.ui-fullscreen) { z-index: ${LAYERS.fullScreen} !important; }
.ui-fading { transition: opacity 200ms ease-out; will-change: opacity; }
.ui-vbox { display: flex; flex-direction: column; min-height: 0; min-width: 0; }
.ui-hbox { display: flex; flex-direction: row; min-height: 0; min-width: 0; }
.ui-fit { display: grid; grid-template: minmax(0, 1fr) / minmax(0, 1fr); }
.ui-vbox > *, .ui-hbox > * { flex: none; }
.ui-icon { width: 24px; height: 24px; flex: none; fill: none; stroke: currentColor; stroke-width: 2;
  stroke-linecap: round; stroke-linejoin: round; pointer-events: none; }
.ui-badge {
  position: absolute; top: 2px; right: 2px; min-width: 18px; height: 18px; padding: 0 5px; border-radius: 9px;
  background: var(--ui-badge); color: #fff; font-size: 11px; line-height: 18px; text-align: center;
  font-weight: 600; pointer-events: none; white-space: nowrap;
}
`;

/** Installs the base stylesheet in the document once. */
export function installBaseStyles(doc: Document): void {
  useStyles(doc, 'ui-base', BASE_CSS);
}
