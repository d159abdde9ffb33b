import { csvCell, csvDocument } from './csv';

describe('csvCell', () => {
  it.each([
    ['plain text as it is', 'Mechanical Plant', 'Mechanical Plant'],
    ['a comma quoted', 'Doha, Qatar', '"Doha, Qatar"'],
    ['quotes doubled inside quotes', 'the "main" pump', '"the ""main"" pump"'],
    ['a line break quoted', 'line 1\nline 2', '"line 1\nline 2"'],
    ['a carriage return inside quoted', 'a\rb', '"a\rb"'],
    ['edge blanks quoted so they survive', ' padded ', '" padded "'],
    ['an empty cell empty', '', ''],
    ['Arabic as it is', 'المحطة الميكانيكية', 'المحطة الميكانيكية'],
    ['direction isolates dropped', '\u2068فيلتريا\u2069 (\u2066B7\u2069)', 'فيلتريا (B7)'],
  ])('writes %s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
    // An isolate in front does not hide a formula from the check.
    ['\u2068=1+1\u2069', "'=1+1"],
    ['a=1', 'a=1'],
  ])('makes %j plain text: %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('csvDocument', () => {
  it('starts with a byte-order mark, ends every line with CR LF and reads back as UTF-8', async () => {
    const document = csvDocument(['الوقت', 'Note'], [['2026-12-20 10:00:00', 'a, "b"\nc']]);
    expect(document).toBe('\uFEFFالوقت,Note\r\n2026-12-20 10:00:00,"a, ""b""\nc"\r\n');
    const bytes = new Uint8Array(await new Blob([document]).arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The first Arabic letter, alif (U+0627), in UTF-8.
    expect([...bytes.slice(3, 5)]).toEqual([0xd8, 0xa7]);
  });

  it('writes a header alone when there are no rows', () => {
    expect(csvDocument(['A', 'B'], [])).toBe('\uFEFFA,B\r\n');
  });
});
