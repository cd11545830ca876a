import { useStyles } from '../style/useStyles.ts';
import { RecordView, type RecordViewOptions } from './RecordView.ts';

export interface TileViewOptions<R> extends RecordViewOptions<R> {
  /** Width of each tile, e.g. "33.333%" for three to a row or "50%" for two. */
  readonly itemWidth?: string;
}

const CSS = `
.ui-dataview-content { display: flex; flex-wrap: wrap; align-content: flex-start; }
.ui-dataview-content > .ui-list-item { flex: none; width: var(--ui-tile-width, 100%); }
.ui-dataview-content > .ui-list-paging { flex: 1 0 100%; }
`;

/** A data view: tiles bound to a `ListSource`, laid out in rows (a grid). Events and operations: see `RecordView`. */
export class TileView<R> extends RecordView<R> {
  constructor(options: TileViewOptions<R>) {
    super('dataview', 'dataview', options);
    useStyles(this.doc, 'ui-dataview', CSS);
    if (options.itemWidth) this.scroller.content.style.setProperty('--ui-tile-width', options.itemWidth);
  }
}
