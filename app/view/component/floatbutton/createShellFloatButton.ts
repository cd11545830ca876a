import { FLOAT_BUTTON_SIZE, FloatButton, useStyles } from '../../../../platform/ui/index.ts';
import type { FloatButtonType } from '../../../util/common/ShellButtons.ts';

const BOTTOM_PX = 60;

/**
 * Room that lists leave under their last row, so that it can be scrolled clear of a floating button
 * where the button rests (its top, over a list that reaches the bottom edge, plus a margin).
 */
export const FLOAT_BUTTON_ROOM_PX = BOTTOM_PX + FLOAT_BUTTON_SIZE + 8;

/**
 * The chart screens use the whole width down to their bottom bar, where a resting button would cover the
 * volume chart's bars and axis: while one of them shows, the shell's buttons stand aside.
 */
const CSS = `
.ui-root:has(> :is([data-ui=stockDetail], [data-ui=objectDetail], [data-ui=relateDetail]):not([hidden])) > .vk-shell-button {
  visibility: hidden;
}
`;

const LOOKS = Object.freeze({
  f_upload: { icon: 'upload', ariaLabel: '上传数据' },
  f_regist: { icon: 'user', ariaLabel: '注册' },
} as const);

/** The floating button of a type (`floatbutton[type=f_upload]`, `floatbutton[type=f_regist]`), 60 px above the bottom, 10 px from the left. */
export function createShellFloatButton(type: FloatButtonType): FloatButton {
  const button = new FloatButton({ attrs: { type }, ...LOOKS[type], left: 10, bottom: BOTTOM_PX });
  useStyles(button.element.ownerDocument, 'vk-shell-button', CSS);
  button.element.classList.add('vk-shell-button');
  return button;
}
