import { RowFormatError, tableRows } from './rowFields';

describe('tableRows', () => {
  it('pairs each row with the column names, in order', () => {
    expect(
      tableRows(
        {
          columns: ['id', 'name'],
          rows: [
            ['a', 'North'],
            ['b', null],
          ],
        },
        'Site list',
      ),
    ).toEqual([
      { id: 'a', name: 'North' },
      { id: 'b', name: null },
    ]);
    expect(tableRows({ columns: ['id'], rows: [] }, 'Site list')).toEqual([]);
  });

  it.each([
    ['a list in place of the table', [['a']]],
    ['columns that are not texts', { columns: ['id', 2], rows: [] }],
    ['a row of the wrong length', { columns: ['id', 'name'], rows: [['a', 'North'], ['b']] }],
    ['a row that is not a list', { columns: ['id'], rows: [{ id: 'a' }] }],
  ])('refuses %s', (_, answer) => {
    expect(() => tableRows(answer, 'Site list')).toThrow(RowFormatError);
  });
});
