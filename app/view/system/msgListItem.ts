import { html, nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { icon } from '../../../platform/ui/index.ts';
import type { MessageData } from '../../model/system/Message.ts';
import { messageTimeLabel } from './messageTimeLabel.ts';
import type { sanitizeMessage } from './sanitizeMessage.ts';

/** The link elements of a message's content. */
export const MESSAGE_LINK_SELECTOR = 'stock[code], cate[code]';

export const MSG_ROW_CSS = `
.msg-row { padding: 10px 14px 12px; }
.msg-time { display: flex; align-items: center; gap: 4px; color: var(--ui-muted); font-size: 13px; }
.msg-time svg { width: 14px; height: 14px; }
.msg-content { margin: 6px 0 0; font-size: 15px; line-height: 1.6; color: var(--ui-text);
  overflow-wrap: anywhere; white-space: normal; }
.msg-content stock, .msg-content cate { color: var(--ui-brand); text-decoration: underline; cursor: pointer;
  padding: 6px 0; }
.msg-content stock.is-pressed, .msg-content cate.is-pressed { font-weight: bold; }
`;

let sanitize: typeof sanitizeMessage | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the messages' sanitiser (DOMPurify) in a chunk of its own, after the first screen; a row drawn
 * before it has come shows its time but not yet its content, and the list draws it again once it has.
 */
export function loadMessageSanitizer(): Promise<void> {
  loading ??= import('./sanitizeMessage.ts').then((module) => {
    sanitize = module.sanitizeMessage;
  });
  return loading;
}

/** One `msglistitem` row: the clock and time label, then the content as sanitised rich text. */
export function msgListItem(message: MessageData, now: Date): unknown {
  const label = messageTimeLabel(message.createtime, now);
  return html`<div class="msg-row">
    ${label ? html`<div class="msg-time">${icon('time')}<span>${label}</span></div>` : nothing}
    <div class="msg-content">${sanitize ? unsafeHTML(sanitize(message.content)) : nothing}</div>
  </div>`;
}
