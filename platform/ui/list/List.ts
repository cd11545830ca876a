import { RecordView, type RecordViewOptions } from './RecordView.ts';

/**
 * A vertical list of rows bound to a `ListSource`, optionally grouped under headers and ended by a
 * paging item. Events and operations: see `RecordView`.
 */
export class List<R> extends RecordView<R> {
  constructor(options: RecordViewOptions<R>) {
    super('list', 'list', options);
  }
}
