/*
 * Holds the two table readers to the same results and the same refusals. `tableRows` builds an
 * object per row, while `readTableRows` shows each row through one shared view, so its readers
 * here return a text, a value or a copy.
 */
import { readTableRows, RowFormatError, tableRows, type Row } from './rowFields';

const table = {
  columns: ['id', 'name'],
  rows: [
    ['a', 'North'],
    ['b', null],
  ],
};

describe('tableRows', () => {
  it('pairs each row with the column names, in order', () => {
    expect(tableRows(table, 'Site list')).toEqual([
      { id: 'a', name: 'North' },
      { id: 'b', name: null },
    ]);
    expect(tableRows({ columns: ['id'], rows: [] }, 'Site list')).toEqual([]);
  });
});

describe('readTableRows', () => {
  it('reads every row by its column names, each in turn', () => {
    const read = (row: Row) => `${String(row.id)}:${String(row.name)}:${String(row.absent)}`;
    expect(readTableRows(table, 'Site list', read)).toEqual(['a:North:undefined', 'b:null:undefined']);
  });

  it('gives the reader every column, so that a copy holds the row', () => {
    // Spreading copies enumerable properties only and calls their getters, so this fails if the
    // view's columns stop being enumerable.
    expect(readTableRows(table, 'Site list', (row) => ({ ...row }))).toEqual(tableRows(table, 'Site list'));
  });
});

describe.each([
  ['tableRows', (answer: unknown) => tableRows(answer, 'Site list')],
  ['readTableRows', (answer: unknown) => readTableRows(answer, 'Site list', (row) => row.id)],
])('%s', (_, read) => {
  // Both functions check the whole table before reading a row, so a bad second row is refused too.
  it.each([
    ['a list in place of the table', [['a']]],
    ['columns that are not texts', { columns: ['id', 2], rows: [] }],
    ['a row of the wrong length', { columns: ['id', 'name'], rows: [['a', 'North'], ['b']] }],
    ['a row that is not a list', { columns: ['id'], rows: [{ id: 'a' }] }],
  ])('refuses %s', (_, answer) => {
    expect(() => read(answer)).toThrow(RowFormatError);
  });
});
