/** Colours of the app: the brand's dark red for bars, red for rises, green for falls. */
export const THEME = Object.freeze({
  brand: '#8b1a1a',
  brandPressed: '#6d1212',
  brandLight: '#b23a36',
  rise: '#e2403b',
  riseStrong: '#b0141b',
  fall: '#2f9e53',
  fallStrong: '#16683a',
  uncertain: '#f08c1a',
  noState: '#8e8e93',
  background: '#f2f2f4',
  surface: '#ffffff',
  text: '#1f1f1f',
  muted: '#8a8a8e',
  line: '#e3e3e6',
  badge: '#ff3b30',
});

/** The system's Chinese fonts; nothing is loaded from outside. */
export const FONT_STACK = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** Every animation of the framework that slides or fades in and out. */
export const SLIDE_MS = 250;
export const EASE_OUT = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
