import { html } from 'lit-html';
import { icon } from '../../../platform/ui/index.ts';
import type { IndexDefinition } from '../../model/index/IndexDefinition.ts';
import { type InstallIcon, installLook } from './installIcon.ts';

/** Action name of the row's install button, as the list reports it. */
export const INSTALL_ACTION = 'install';

export const INDEX_ROW_CSS = `
.vk-indexrow { display: flex; align-items: center; min-height: 52px; padding: 0 4px 0 16px;
  border-bottom: 1px solid var(--ui-line); font-size: 16px; color: var(--ui-text); }
.vk-indexrow-name { flex: 1 1 0; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.vk-indexrow-button { flex: none; display: inline-flex; align-items: center; justify-content: center;
  width: 48px; height: 48px; border: 0; border-radius: 50%; background: none; color: var(--ui-brand); cursor: pointer; }
.vk-indexrow-button svg { width: 26px; height: 26px; }
.vk-indexrow-button.is-installed { color: var(--ui-muted); }
`;

/** The row `indexeditlistitem`: the definition's name and, at the right, its install button. */
export function indexEditListItem(definition: IndexDefinition, state: InstallIcon): unknown {
  const look = installLook(state);
  const name = definition.get('name') ?? '';
  return html`<div class="vk-indexrow" data-ui="indexeditlistitem" data-icon=${state}>
    <span class="vk-indexrow-name">${name}</span>
    <button type="button" class="vk-indexrow-button ui-control ${state === 'minus2' ? 'is-installed' : ''}"
      data-action=${INSTALL_ACTION} aria-label="${look.label}${name}">${icon(look.icon)}</button>
  </div>`;
}
