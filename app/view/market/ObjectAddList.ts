import { html } from 'lit-html';
import type { Store } from '../../../platform/data/Store.ts';
import { TileView } from '../../../platform/ui/index.ts';
import { CustomObject } from '../../model/object/CustomObject.ts';
import { memoryStore } from '../../store/memoryStore.ts';

export interface ObjectAddListOptions {
  /** The object type the tab offers: "3", "2" or "4". */
  readonly type: string;
  readonly title: string;
  /**
   * Whether the cycle list holds an object with the code (`isMine` of `ObjectUtil`); before the list
   * is read it answers false, and gives the answer to `whenRead` once it is in.
   */
  readonly isMine: IsMine;
}

/** `isMine` of `ObjectUtil`. */
export type IsMine = (code: string, whenRead?: (mine: boolean) => void) => boolean;

const codeOf = (record: CustomObject): string => record.get('code') ?? '';

/**
 * One tab of the data market, `objectAddList`: the objects of one type as `objectselectlistitem`
 * tiles, two to a row, in a store of its own held in memory. A tile looks selected when the cycle
 * list holds its code, decided when the tile is drawn and changed by its taps.
 */
export class ObjectAddList extends TileView<CustomObject> {
  readonly type: string;
  readonly store: Store<CustomObject>;
  /** A request for the tab's objects is under way. */
  loading = false;
  private readonly looks = new Map<string, boolean>();
  /** Codes whose look came from `isMine` and no tap has set since: the answer after the read corrects them. */
  private readonly guessed = new Set<string>();
  private readonly isMine: IsMine;

  constructor(options: ObjectAddListOptions) {
    const store = memoryStore<CustomObject>({ name: `ObjectAdd${options.type}`, type: CustomObject });
    const lookOf = { selected: (_record: CustomObject): boolean => false };
    super({
      name: 'objectAddList',
      attrs: { type: options.type },
      label: options.title,
      source: store,
      itemWidth: '50%',
      selectable: false,
      pullable: false,
      scrollIndicators: false,
      emptyText: '',
      renderItem: (record) => objectSelectTile(record, lookOf.selected(record)),
    });
    this.type = options.type;
    this.store = store;
    this.isMine = options.isMine;
    lookOf.selected = (record) => this.isSelected(record);
  }

  /** Whether the tile has the selected look. */
  isSelected(record: CustomObject): boolean {
    const code = codeOf(record);
    let selected = this.looks.get(code);
    if (selected === undefined) {
      this.guessed.add(code);
      selected = this.isMine(code, (mine) => this.lookRead(record, mine));
      this.looks.set(code, selected);
    }
    return selected;
  }

  /** Sets or removes the tile's selected look. */
  setSelected(record: CustomObject, selected: boolean): void {
    this.guessed.delete(codeOf(record));
    this.looks.set(codeOf(record), selected);
    this.refreshRecord(record);
  }

  /** Draws every tile again, each deciding its look from the cycle list as it is now. */
  redrawLooks(): void {
    this.looks.clear();
    this.guessed.clear();
    this.refresh();
  }

  // The cycle list has been read: a look drawn before from the empty list takes the true answer.
  private lookRead(record: CustomObject, mine: boolean): void {
    const code = codeOf(record);
    if (!this.guessed.has(code) || this.looks.get(code) === mine) return;
    this.looks.set(code, mine);
    this.refreshRecord(record);
  }
}

function objectSelectTile(record: CustomObject, selected: boolean) {
  return html`<div
    class="object-select ${selected ? 'is-mine' : ''}"
    data-ui="objectselectlistitem"
    role="checkbox"
    aria-checked=${selected ? 'true' : 'false'}
  >
    <span class="object-select-name">${record.get('name') ?? ''}</span>
  </div>`;
}
