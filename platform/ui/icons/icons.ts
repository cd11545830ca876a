import { html, svg, type TemplateResult } from 'lit-html';

// The project's own line icons on a 24-unit grid, drawn with the current colour; nothing is fetched.
const PATHS = {
  menu: svg`<path d="M4 6h16M4 12h16M4 18h16"/>`,
  list: svg`<path d="M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01"/>`,
  search: svg`<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>`,
  edit: svg`<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>`,
  share: svg`<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>`,
  add: svg`<path d="M12 5v14M5 12h14"/>`,
  remove: svg`<path d="M5 12h14"/>`,
  heart: svg`<path fill="currentColor" d="M12 20s-7.4-4.5-9.2-9C1.6 7.9 3.5 4.5 6.9 4.5c2 0 3.4 1.1 5.1 3 1.7-1.9 3.1-3 5.1-3 3.4 0 5.3 3.4 4.1 6.5C19.4 15.5 12 20 12 20z"/>`,
  heartOutline: svg`<path d="M12 20s-7.4-4.5-9.2-9C1.6 7.9 3.5 4.5 6.9 4.5c2 0 3.4 1.1 5.1 3 1.7-1.9 3.1-3 5.1-3 3.4 0 5.3 3.4 4.1 6.5C19.4 15.5 12 20 12 20z"/>`,
  back: svg`<path d="M15 5l-7 7 7 7"/>`,
  forward: svg`<path d="M9 5l7 7-7 7"/>`,
  refresh: svg`<path d="M20 12a8 8 0 1 1-2.3-5.7"/><path d="M20 4v5h-5"/>`,
  message: svg`<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9.5h8M8 12.5h5"/>`,
  mail: svg`<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 7l8.5 6 8.5-6"/>`,
  discover: svg`<circle cx="12" cy="12" r="9"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/>`,
  eye: svg`<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>`,
  cycle: svg`<path d="M3 14c2-6 4-6 6 0s4 6 6 0 4-6 6 0"/>`,
  time: svg`<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>`,
  home: svg`<path d="M3 11l9-8 9 8"/><path d="M5.5 9.5V20h4.5v-6h4v6h4.5V9.5"/>`,
  setting: svg`<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>`,
  user: svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.2 3.6-7 8-7s8 2.8 8 7"/>`,
  card: svg`<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2"/><path d="M14 10h4M14 14h4M6 16.5c.6-1.4 1.7-2 3-2s2.4.6 3 2"/>`,
  close: svg`<path d="M6 6l12 12M18 6L6 18"/>`,
  check: svg`<path d="M5 12.5l4.5 4.5L19 7"/>`,
  upload: svg`<path d="M12 15V4M7 9l5-5 5 5"/><path d="M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4"/>`,
  download: svg`<path d="M12 4v11M7 10l5 5 5-5"/><path d="M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4"/>`,
  trash: svg`<path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/>`,
  chart: svg`<path d="M4 4v16h16"/><path d="M8 16v-4M12 16V8M16 16v-6"/>`,
  trend: svg`<path d="M4 4v16h16"/><path d="M7 15l4-5 3 3 5-6"/>`,
  filter: svg`<path d="M4 5h16l-6 7.5V19l-4 2v-8.5z"/>`,
  sync: svg`<path d="M7 18.5h9.5a4 4 0 0 0 .6-7.96A5.8 5.8 0 0 0 6 9.3 4.6 4.6 0 0 0 7 18.5z"/><path d="M9.5 14a2.7 2.7 0 0 1 4.6-1.8M14.5 14a2.7 2.7 0 0 1-4.6 1.8"/>`,
  cloud: svg`<path d="M7 18.5h9.5a4 4 0 0 0 .6-7.96A5.8 5.8 0 0 0 6 9.3 4.6 4.6 0 0 0 7 18.5z"/>`,
  warning: svg`<path d="M12 3.5l9.5 16.5h-19z"/><path d="M12 10v4.5M12 17.5h.01"/>`,
  info: svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5h.01"/>`,
  arrowDown: svg`<path d="M12 4v16M6 14l6 6 6-6"/>`,
  arrowUp: svg`<path d="M12 20V4M6 10l6-6 6 6"/>`,
  more: svg`<path d="M5 12h.01M12 12h.01M19 12h.01"/>`,
  star: svg`<path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"/>`,
  chat: svg`<path d="M4 5h16v11H9l-5 4z"/>`,
  lock: svg`<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>`,
  rss: svg`<path d="M5 19h.01"/><path d="M5 12a7 7 0 0 1 7 7"/><path d="M5 5a14 14 0 0 1 14 14"/>`,
  shuffle: svg`<path d="M4 7h3.5c4.5 0 5.5 10 10 10H20"/><path d="M4 17h3.5c1.6 0 2.7-1.3 3.6-3M13 10c.9-1.7 2-3 3.6-3H20"/><path d="M17.5 4.5L20 7l-2.5 2.5M17.5 14.5L20 17l-2.5 2.5"/>`,
  turnup: svg`<path d="M4 6c3 0 4 4 6 9 1 2.5 2 3 3 3"/><path d="M13 18c2 0 3.5-4 7-12"/><path d="M16.5 6H20v3.5"/>`,
  stats: svg`<path d="M4 20h16"/><path d="M6 16l4-5 3 3 5-7"/><circle cx="6" cy="16" r="1"/><circle cx="18" cy="7" r="1"/>`,
  gift: svg`<rect x="4" y="9" width="16" height="11" rx="1"/><path d="M3 9h18M12 9v11"/><path d="M12 9c-1-3-5-4-5-1.5S10 9 12 9zM12 9c1-3 5-4 5-1.5S14 9 12 9z"/>`,
  notebook: svg`<rect x="5" y="3.5" width="14" height="17" rx="1.5"/><path d="M8 3.5v17M11 8h5M11 11.5h5"/>`,
  expand: svg`<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/>`,
  contract: svg`<path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5"/>`,
} as const;

/** Names of the icons in the set. */
export type IconName = keyof typeof PATHS;

/** Every icon name, for pickers and tests. */
export const ICON_NAMES = Object.freeze(Object.keys(PATHS) as IconName[]);

/** An inline SVG icon, hidden from assistive technology (its control carries the name). */
export function icon(name: IconName, className = ''): TemplateResult {
  return html`<svg class="ui-icon ${className}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${PATHS[name]}</svg>`;
}
