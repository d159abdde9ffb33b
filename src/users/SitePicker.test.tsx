/*
 * Renders the site picker with a stubbed structure repository and checks its English texts, counts
 * and keyboard handling. The picker sits in an element that notes each key reaching it, so a test
 * can tell which keys a surrounding dialog would see.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContainer, ContainerProvider, overrideProvider } from '../app/container';
import type { Site } from '../structure/data/site';
import type { StructureRepository } from '../structure/data/structureRepository';
import { structureRepositoryProvider } from '../structure/data/structureRepositoryProvider';
import { SitePicker } from './SitePicker';

function site(id: string, nameEn: string, buildingCode: string): Site {
  return {
    id,
    organizationId: 'org-1',
    nameEn,
    nameAr: '',
    buildingCode,
    pin: '',
    checklistType: 'DEFAULT',
    location: '',
    isActive: true,
    formTheme: 'classic_gold',
  };
}

/**
 * The codes differ in one digit, so the query 'b2' leaves Store alone.
 */
const sites = [site('boiler', 'Boiler Room', 'B1'), site('store', 'Store', 'B2')];

/** Shows the picker inside an element that records the keys reaching it, as a dialog would. */
function showPicker() {
  const outerKeys = vi.fn();
  // Holds just the two reads given here, hence the cast below. With an organization but no zones,
  // both sites fall under 'North › Unassigned'.
  const structureRepository = {
    listOrganizations: async () => [
      { id: 'org-1', nameEn: 'North', nameAr: 'الشمال', isActive: true, formTheme: 'classic_gold' },
    ],
    listZones: async () => [],
  };
  const container = createContainer([
    overrideProvider(structureRepositoryProvider, structureRepository as unknown as StructureRepository),
  ]);
  // isChosen is fixed to Store and the check boxes are not wired to it, so the chosen count stays
  // at 1 throughout.
  render(
    <ContainerProvider container={container}>
      <div onKeyDown={(event) => outerKeys(event.key)}>
        <SitePicker
          languageCode="en"
          sites={sites}
          isChosen={(chosen) => chosen.id === 'store'}
          estimatedRowHeight={40}
          listSize={{ height: 300 }}
          renderSite={(shown) => <input type="checkbox" aria-label={shown.nameEn} />}
        />
      </div>
    </ContainerProvider>,
  );
  return outerKeys;
}

describe('site picker', () => {
  it('names its groups and counts in English, and says when nothing matches', async () => {
    showPicker();
    // Waits for the structure to be read; until then the picker shows a progress circle and has no
    // headings.
    const headings = await screen.findAllByRole('heading');
    expect(headings.map((heading) => heading.textContent)).toEqual(['North › Unassigned']);
    expect(screen.getByText('1 of 2 chosen')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('1 chosen');

    await userEvent.type(
      screen.getByRole('searchbox', { name: 'Search by name or building code' }),
      'cellar',
    );
    expect(screen.getByText('No site matches the search')).toBeInTheDocument();
    // The search hides Store too, yet it still counts as chosen: 0 found, 1 chosen.
    expect(screen.getByRole('status')).toHaveTextContent('1 chosen · 0 found');
  });

  it('goes from the search to the first match with the down arrow, and Escape empties the search', async () => {
    const outerKeys = showPicker();
    const search = await screen.findByRole('searchbox');
    // The search box is there from the start, but the rows come only after the structure is read;
    // without this wait the down arrow could find no check box to focus.
    await screen.findByRole('list', { name: 'Sites' });
    await userEvent.type(search, 'b2');
    await userEvent.keyboard('{ArrowDown}');
    // Boiler Room is filtered out by 'b2', so the first check box in the list is Store's.
    expect(screen.getByRole('checkbox', { name: 'Store' })).toHaveFocus();

    // The arrow key moved the focus to the check box, and Escape clears the query only when
    // pressed in the search box.
    search.focus();
    await userEvent.keyboard('{Escape}');
    expect(search).toHaveValue('');
    // The picker stops Escape while the query is not empty, as with 'b2' here, so a dialog around
    // it would not close.
    expect(outerKeys).not.toHaveBeenCalledWith('Escape');
    expect(screen.getByRole('checkbox', { name: 'Boiler Room' })).toBeInTheDocument();
  });
});
