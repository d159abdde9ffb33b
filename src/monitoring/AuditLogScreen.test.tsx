/*
 * Drives the audit log screen as a user would, by roles and visible text, with the repository and
 * the file saver replaced through container overrides. Each test calls showScreen, which renders
 * the screen with two fixed entries and returns the fakes for later checks. The promise of names
 * is handed in from outside, so a test decides when, and with what, the second read is answered.
 * The export tests then look at what reached the fake file saver and at the message in the
 * snackbar.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerProvider, createContainer, overrideProvider } from '../app/container';
import { SnackbarHost } from '../app/snackbar';
import { FileSavingUnavailable } from '../platform/fileSaver';
import { fileSaverProvider } from '../platform/providers';
import { createFakeFileSaver } from '../platform/testing';
import { AuditLogScreen } from './AuditLogScreen';
import { parseAuditEntry } from './auditEntry';
import { noNames, type AuditNames, type SubjectIds } from './auditSubjects';
import { monitoringRepositoryProvider } from './monitoringRepositoryProvider';

/**
 * Removes the direction isolates U+2066 to U+2069, which are invisible but would make a plain text
 * comparison fail. A null textContent becomes an empty text.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * The first entry has an actor and a new value with an equals sign, a comma and quotes, which puts
 * the CSV quoting to work. The second has neither an actor nor a new value, as for a deletion.
 */
const entries = [
  parseAuditEntry({
    id: 2,
    action: 'inspection.updated',
    entity_type: 'checklist_inspection',
    entity_id: 'i1',
    site_id: 'unit',
    actor_name: 'Tariq',
    old_value: { floor_label: 'ALL' },
    new_value: { floor_label: '=Ground, "east"' },
    created_at: '2026-12-20T10:00:00Z',
  }),
  parseAuditEntry({
    id: 1,
    action: 'inspection.deleted',
    entity_type: 'checklist_inspection',
    entity_id: 'i2',
    site_id: 'unit',
    old_value: { building_code: 'B7' },
    created_at: '2026-12-19T10:00:00Z',
  }),
];

function showScreen(languageCode = 'en', names: Promise<AuditNames> = Promise.resolve(noNames)) {
  // The unused parameter of readAuditNames gives the mock's recorded calls a type, so a test can
  // read the ids from mock.calls.
  const repository = {
    listAuditEntries: vi.fn(async () => entries),
    readAuditNames: vi.fn((_ids: SubjectIds) => names),
  };
  const files = createFakeFileSaver();
  const container = createContainer([
    overrideProvider(monitoringRepositoryProvider, repository as never),
    overrideProvider(fileSaverProvider, files.saver),
  ]);
  render(
    <ContainerProvider container={container}>
      <SnackbarHost>
        <AuditLogScreen languageCode={languageCode} />
      </SnackbarHost>
    </ContainerProvider>,
  );
  return { repository, files, user: userEvent.setup() };
}

/**
 * Only the site "unit" has a name here. Both entries carry that site id, so both cards change when
 * these names arrive.
 */
const named: AuditNames = {
  ...noNames,
  sites: new Map([['unit', { nameEn: 'Mechanical Plant', nameAr: 'المحطة الميكانيكية', code: 'B7' }]]),
};

describe('AuditLogScreen', () => {
  it('reads the names of all loaded entries at once and shows them when they arrive', async () => {
    // A promise runs its executor at once, so arrive is set before showScreen is even called; the
    // exclamation mark tells the compiler so.
    let arrive!: (names: AuditNames) => void;
    const { repository } = showScreen('en', new Promise((resolve) => (arrive = resolve)));
    const card = await screen.findByRole('button', { name: /^inspection · updated/ });
    // Until the names arrive the site reads as the entry recorded it: here only its id.
    expect(plain(card.textContent)).toContain('unit');
    arrive(named);
    await waitFor(() => expect(plain(card.textContent)).toContain('Mechanical Plant (B7)'));
    // Two entries lead to one read, and their shared site id appears once in the set.
    expect(repository.readAuditNames).toHaveBeenCalledTimes(1);
    expect(repository.readAuditNames.mock.calls[0][0].site).toEqual(new Set(['unit']));
  });

  it('lists the changes in words and shows the raw record behind its button', async () => {
    const { user } = showScreen('en', Promise.resolve(named));
    await user.click(await screen.findByRole('button', { name: /^inspection · updated/ }));
    const details = screen.getByRole('region', { name: /^inspection · updated/ });
    await waitFor(() => expect(plain(details.textContent)).toContain('floor_label: ALL → =Ground, "east"'));
    const raw = within(details).getByRole('button', { name: 'Raw record' });
    expect(raw).toHaveAttribute('aria-expanded', 'false');
    expect(within(details).queryByText('Previous value')).toBeNull();
    await user.click(raw);
    expect(raw).toHaveAttribute('aria-expanded', 'true');
    expect(within(details).getByText('Previous value')).toBeVisible();
    // By default getByText collapses white space before it compares; returning the text unchanged
    // keeps the line breaks and the indentation of the JSON in the match.
    const json = { normalizer: (text: string) => text };
    expect(within(details).getByText('{\n  "floor_label": "ALL"\n}', json)).toBeVisible();
  });

  it('exports the loaded entries as they are shown and says where they went', async () => {
    const { files, user } = showScreen('en', Promise.resolve(named));
    await screen.findByRole('button', { name: /^inspection · updated/ });
    // The export uses the names held at the moment of the click, so both cards must show theirs
    // first; otherwise the file could hold the bare site id.
    await waitFor(() => expect(screen.getAllByText(/Mechanical Plant/).length).toBe(2));
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));

    await waitFor(() => expect(files.saved).toHaveLength(1));
    const [file] = files.saved;
    // The clock is not fixed in this test, so only the shape of the date and time is checked.
    expect(file.name).toMatch(/^audit-log-\d{4}-\d{2}-\d{2}-\d{4}\.csv$/);
    expect(file.type).toBe('text/csv;charset=utf-8');
    const lines = file.content.split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFFTime,Action,Actor,Organization,Zone,Site,Checklist,User,By,Entity,Reason,Changes,Previous value,New value',
    );
    // The header, two entries and the empty text after the last line break make four parts.
    expect(lines).toHaveLength(4);
    // Columns without a value stay as empty cells: organization and zone before the site, then
    // checklist, user and by after it, and the reason after the entity.
    expect(lines[1]).toContain(
      ',inspection · updated,Tariq,,,Mechanical Plant (B7),,,,checklist_inspection · i1,,',
    );
    // The quote in the value is doubled; the formula sign sits inside the line, so no apostrophe.
    expect(lines[1]).toContain('"floor_label: ALL → =Ground, ""east"""');
    expect(lines[2]).toContain(',inspection · deleted,System,');
    expect(plain(screen.getByRole('status').textContent)).toBe(`Exported 2 events to ${file.name}`);
  });

  it('says in Arabic that this device cannot save files', async () => {
    const { files, user } = showScreen('ar');
    // Setting the failure after rendering is early enough, since a save is tried only on the
    // click.
    files.failure = new FileSavingUnavailable();
    await screen.findByRole('button', { name: /^تعديل فحص/ });
    await user.click(screen.getByRole('button', { name: 'تصدير CSV' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('حفظ الملفات غير متاح على هذا الجهاز.'),
    );
    expect(files.saved).toEqual([]);
  });
});
