/*
 * Checks how records are built from loose input and how they report later changes, using two types
 * declared here. Item is keyed by its id field and reads objects by property name; Bar is
 * array-mapped, has no id field and reads by position. In both, create passes the source through
 * convert and wraps the resulting values in a record. The change tests attach their observer after
 * creation, so the mock sees nothing but the set or setValues that follows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DataRecord } from './DataRecord.ts';
import { defineRecordType } from './RecordType.ts';

interface ItemData {
  id?: string;
  code?: string;
  type?: string;
  price?: number;
  sort?: number;
  held?: boolean;
}

const Item = defineRecordType<ItemData>({
  name: 'Item',
  idField: 'id',
  fields: { id: 'text', code: 'text', type: 'text', price: 'number', sort: 'integer', held: 'boolean' },
});

interface BarData {
  /**
   * The union makes FieldTypeFor fall through to 'any', because the tuple-wrapped checks test it
   * as a whole; declaring this field 'text' would not compile.
   */
  date?: string | number | boolean;
  open?: number;
  close?: number;
}

const Bar = defineRecordType<BarData>({
  name: 'Bar',
  arrayMapped: true,
  fields: { date: 'any', open: 'number', close: 'number' },
});

describe('building a record', () => {
  it('converts each property to its field type', () => {
    const record = Item.create({ id: 7, code: '0000001', type: 3, price: '12.5', sort: '10', held: 1 });
    expect(record.getData()).toEqual({
      id: '7',
      code: '0000001',
      type: '3',
      price: 12.5,
      sort: 10,
      held: true,
    });
  });

  it('drops properties that have no field', () => {
    // Conversion walks the declared fields, not the source's keys, so even an own property named
    // constructor is never read.
    const record = Item.create({ code: 'a', extra: 'x', constructor: 'y' });
    expect(record.getData()).toEqual({ code: 'a' });
  });

  it('leaves absent, null and unreadable properties without a value', () => {
    const record = Item.create({ code: null, price: 'abc' });
    expect(record.get('code')).toBeUndefined();
    expect(record.get('price')).toBeUndefined();
    expect(record.get('sort')).toBeUndefined();
    // A value that fails to convert leaves no key behind, which toBeUndefined alone would not
    // show.
    expect('price' in record.getData()).toBe(false);
  });

  it('reads an array-mapped type by position', () => {
    // Position 0 fills date, 1 open and 2 close; the fourth element has no field at its position.
    const bar = Bar.create(['2024-01-02', '10.5', 11, 'ignored']);
    expect(bar.getData()).toEqual({ date: '2024-01-02', open: 10.5, close: 11 });
  });

  it('gives a record of a type without an id field a fresh unique id', () => {
    const a = Bar.create([]);
    const b = Bar.create([]);
    expect(a.getId()).toBeTruthy();
    expect(a.getId()).not.toBe(b.getId());
  });

  it('copies the shared fields from a record of another type', () => {
    const bar = Bar.create(['d', 1, 2]);
    // Bar and Item have no field name in common, so nothing carries over.
    expect(Item.create(bar).getData()).toEqual({});
    expect(Item.create(Item.create({ code: 'x' })).get('code')).toBe('x');
  });

  it('refuses a field name that is not an identifier', () => {
    expect(() => defineRecordType<{ 'a b'?: string }>({ name: 'Bad', fields: { 'a b': 'text' } })).toThrow(
      /not an identifier/,
    );
  });
});

describe('changing a record', () => {
  function observe(record: DataRecord<ItemData>) {
    const recordChanged = vi.fn();
    record.addObserver({ recordChanged });
    return recordChanged;
  }

  it('converts the new value and tells observers which fields changed', () => {
    const record = Item.create({ code: 'a', price: 1 });
    const changed = observe(record);
    // Of four inputs two count: price becomes 2.5 and sort 3, while code keeps 'a' and unknown has
    // no field. Both names must arrive in one notification.
    record.setValues({ price: '2.5', sort: 3, code: 'a', unknown: 1 } as never);
    expect(record.get('price')).toBe(2.5);
    expect(changed).toHaveBeenCalledExactlyOnceWith(record, ['price', 'sort']);
  });

  it('says nothing when the value stays the same after conversion', () => {
    const record = Item.create({ type: '3' });
    const changed = observe(record);
    // The number 3 converts to the text '3' already held; comparing before conversion would report
    // a change.
    record.set('type', 3);
    expect(changed).not.toHaveBeenCalled();
  });

  it('clears a field with null', () => {
    const record = Item.create({ price: 1 });
    record.set('price', null);
    expect(record.get('price')).toBeUndefined();
  });
});
