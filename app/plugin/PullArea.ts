import { html, nothing, render } from 'lit-html';
import { useStyles } from '../../platform/ui/style/useStyles.ts';
import type { PullAreaView, PullViewState } from './NewPullRefresh.ts';

/** Height of the pull area; the list's content starts this far below it. */
export const PULL_AREA_HEIGHT = 60;

const CSS = `
.pull-area {
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 12px;
  height: ${PULL_AREA_HEIGHT}px;
  margin-top: -${PULL_AREA_HEIGHT}px;
  color: #666;
  font-size: 13px;
  line-height: 1.4;
  box-sizing: border-box;
}
.pull-icon {
  position: relative;
  width: 22px;
  height: 22px;
}
.pull-arrow {
  position: absolute;
  inset: 0;
  transition: transform 0.2s ease-out;
}
.pull-arrow::before {
  content: '';
  position: absolute;
  left: 10px;
  top: 2px;
  width: 2px;
  height: 16px;
  background: #999;
}
.pull-arrow::after {
  content: '';
  position: absolute;
  left: 6px;
  top: 10px;
  width: 8px;
  height: 8px;
  border-right: 2px solid #999;
  border-bottom: 2px solid #999;
  transform: rotate(45deg);
}
.pull-release .pull-arrow {
  transform: rotate(180deg);
}
.pull-loading .pull-arrow,
.pull-loaded .pull-arrow,
.pull-failed .pull-arrow {
  display: none;
}
.pull-spinner {
  position: absolute;
  inset: 0;
  display: none;
  animation: pull-spin 0.8s linear infinite;
}
.pull-loading .pull-spinner {
  display: block;
}
.pull-spinner i {
  position: absolute;
  width: 6px;
  height: 6px;
  border-radius: 50%;
  background: var(--ui-brand-light);
}
.pull-spinner i:nth-child(1) {
  left: 8px;
  top: 0;
}
.pull-spinner i:nth-child(2) {
  right: 0;
  top: 8px;
  opacity: 0.75;
}
.pull-spinner i:nth-child(3) {
  left: 8px;
  bottom: 0;
  opacity: 0.5;
}
.pull-spinner i:nth-child(4) {
  left: 0;
  top: 8px;
  opacity: 0.25;
}
.pull-loaded .pull-icon::after {
  content: '';
  position: absolute;
  left: 4px;
  top: 3px;
  width: 8px;
  height: 14px;
  border-right: 2px solid var(--ui-brand-light);
  border-bottom: 2px solid var(--ui-brand-light);
  transform: rotate(45deg);
}
.pull-lines {
  text-align: left;
}
.pull-updated {
  font-size: 11px;
  color: #999;
}
@keyframes pull-spin {
  to {
    transform: rotate(360deg);
  }
}
@media (prefers-reduced-motion: reduce) {
  .pull-spinner {
    animation-duration: 2.4s;
  }
}
`;

/**
 * The pull area drawn as the first item of a list: an arrow, a four-part spinner, the message line
 * and the last-update line. Its state shows as a class ("pull-release", "pull-loading", ...).
 */
export class PullArea implements PullAreaView {
  readonly element: HTMLElement;
  private state: PullViewState = 'pull';
  private message = '';
  private updated = '';

  constructor(
    doc: Document = document,
    /** Whether the last-update line is drawn under the message. */
    private readonly lastUpdatedLine = true,
  ) {
    useStyles(doc, 'pull-area', CSS);
    this.element = doc.createElement('div');
    this.element.className = 'pull-area';
    this.element.setAttribute('role', 'status');
    this.draw();
  }

  measure(): number {
    return this.element.offsetHeight;
  }

  show(state: PullViewState, message: string): void {
    this.state = state;
    this.message = message;
    this.draw();
  }

  showLastUpdated(text: string): void {
    this.updated = text;
    this.draw();
  }

  private draw(): void {
    this.element.className = `pull-area pull-${this.state}`;
    render(
      html`<div class="pull-icon" aria-hidden="true">
          <span class="pull-arrow"></span>
          <span class="pull-spinner"><i></i><i></i><i></i><i></i></span>
        </div>
        <div class="pull-lines">
          <div class="pull-message">${this.message}</div>
          ${this.lastUpdatedLine ? html`<div class="pull-updated">${this.updated}</div>` : nothing}
        </div>`,
      this.element,
    );
  }
}
