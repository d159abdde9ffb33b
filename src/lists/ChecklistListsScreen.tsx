/*
 * Shows the Lists section with its two tabs, one for the default lists and one for the lists of a
 * unit. A single store, created when the screen mounts, holds the state of both; the screen
 * subscribes to it and passes store and state down. Each tab's content component derives
 * permissions, builds its flows and chooses a layout, then leaves the drawing to the tab. User
 * actions go back into the store, whose new state renders the screen again.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import { type LanguageCode, textFor } from '../app/bilingual';
import { useProvider } from '../app/container';
import type { TabViewProps } from '../app/shellEntries';
import { useReloadWhenShown } from '../app/shownAgain';
import { commonTexts } from '../app/commonTexts';
import { touchTarget } from '../ui/touchTarget';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { UserProfile } from '../app/profile';
import type { Site } from '../structure/data/site';
import { siteRepositoryProvider } from '../structure/data/siteRepositoryProvider';
import { InlineError } from '../ui/InlineError';
import { templateRepositoryProvider } from './data/templateRepositoryProvider';
import { DefaultListsTab } from './DefaultListsTab';
import { listPermissions } from './listPermissions';
import { useListsLayout } from './listsLayout';
import { ListsScreenStore, type ListsScreenState, type ListsTab } from './listsScreenStore';
import { SiteListsTab } from './SiteListsTab';
import { useDefaultListFlows } from './useDefaultListFlows';
import { useSiteListFlows } from './useSiteListFlows';

/** The store lives as long as the screen; everything is read again when the screen opens. */
function useListsScreenStore(profile: UserProfile): ListsScreenStore {
  const templates = useProvider(templateRepositoryProvider);
  const sites = useProvider(siteRepositoryProvider);
  // The initializer runs once per mount, so the store keeps the repositories and profile it was
  // first given. A different profile on a later render does not reach it.
  const [store] = useState(() => new ListsScreenStore(templates, sites, profile));
  // Opening belongs in the effect, where each run is paired with a close in the cleanup, including
  // React's repeated mount in strict mode during development. The store is opened before the first
  // read is started, and the read is not awaited.
  useEffect(() => {
    store.open();
    void store.reloadLists();
    return () => store.close();
  }, [store]);
  return store;
}

/** The Lists section: the shared default lists and the checklist units' own lists. */
export function ChecklistListsScreen({ profile, languageCode, shown }: TabViewProps) {
  const store = useListsScreenStore(profile);
  // Both methods are passed without their object, so they must work unbound. getState has to
  // return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(store.subscribe, store.getState);
  useReloadWhenShown(shown, () => void store.reloadLists());
  const text = textFor(languageCode);
  // Replaces the whole screen, tabs included, so local state inside the tab contents is lost
  // during such a load. The chosen tab survives because the store holds it.
  if (state.loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={text('Loading', 'جاري التحميل')} />
      </Box>
    );
  }
  // An error appears above the tab switch and leaves the content in place, so a failed change does
  // not hide the lists. The zero minimum height lets this column shrink below the height of its
  // content.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state.error !== undefined && <InlineError failure={state.error} />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TabSwitch tab={state.tab} onChange={store.setTab} languageCode={languageCode} />
          <Box sx={{ flex: 1 }} />
          <Tooltip title={text(...commonTexts.refresh)}>
            <IconButton
              aria-label={text(...commonTexts.refresh)}
              onClick={() => void store.reloadLists()}
              sx={touchTarget}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography color="text.secondary" sx={{ fontSize: 12 }}>
          {state.tab === 0
            ? text(
                'Edit shared defaults: ideal answer + overdue SLA used by Entry/Viewer.',
                'تحرير الافتراضي: الجواب المثالي ومهلة الأوفر ديو المستخدمة في الإدخال/العرض.',
              )
            : text(
                'Preview what technicians see: inherited defaults + site custom items.',
                'معاينة ما يراه الفني: بنود موروثة من الافتراضي + بنود مخصّصة للموقع.',
              )}
        </Typography>
      </Box>
      {state.tab === 0 ? (
        <DefaultListsContent store={store} state={state} profile={profile} languageCode={languageCode} />
      ) : (
        <SiteListsContent store={store} state={state} profile={profile} languageCode={languageCode} />
      )}
    </Box>
  );
}

// The unselected segment's text keeps full contrast; the selected one takes the primary colour.
const segmentStyle = { gap: 1, textTransform: 'none', color: 'text.primary' } as const;

/**
 * Holds no selection itself: the pressed segment follows the tab it is given, so a press shows
 * once the store has taken the change. The segment values 0 and 1 are the tab numbers that the
 * screen compares against.
 */
function TabSwitch(props: { tab: ListsTab; onChange: (tab: ListsTab) => void; languageCode: LanguageCode }) {
  const text = textFor(props.languageCode);
  return (
    <ToggleButtonGroup
      exclusive
      color="primary"
      size="small"
      value={props.tab}
      // Exactly one segment stays selected: pressing the selected one again changes nothing.
      onChange={(_event, tab: ListsTab | null) => tab !== null && props.onChange(tab)}
      aria-label={text('Lists', 'القوائم')}
    >
      <ToggleButton value={0} sx={segmentStyle}>
        <FormatListBulletedIcon fontSize="small" />
        {text('Default lists', 'القوائم الافتراضية')}
      </ToggleButton>
      <ToggleButton value={1} sx={segmentStyle}>
        <AccountTreeIcon fontSize="small" />
        {text('Site lists', 'قوائم المواقع')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/**
 * Shared by both content components. The state is passed beside the store so that they draw from
 * the snapshot the screen rendered with and use the store for actions.
 */
interface ContentProps {
  store: ListsScreenStore;
  state: ListsScreenState;
  profile: UserProfile;
  languageCode: LanguageCode;
}

/**
 * A component of its own, so that its hooks run while this tab is shown; switching tabs unmounts
 * it and drops any local state in its flows.
 */
function DefaultListsContent({ store, state, profile, languageCode }: ContentProps) {
  // Worked out on each render from the selected list, so selecting another one updates what the
  // flows and the tab allow.
  const permissions = listPermissions(profile, state.selectedTemplate);
  const flows = useDefaultListFlows(store, state, permissions, languageCode);
  const layout = useListsLayout();
  return (
    <DefaultListsTab
      state={state}
      permissions={permissions}
      flows={flows}
      onSelectTemplate={(templateId) => void store.selectTemplate(templateId)}
      layout={layout}
      languageCode={languageCode}
    />
  );
}

/**
 * The counterpart for the site lists, mounted while that tab is chosen and built in the same
 * order: permissions, then the flows that depend on them, then the layout.
 */
function SiteListsContent({ store, state, profile, languageCode }: ContentProps) {
  const permissions = listPermissions(profile, state.selectedTemplate);
  const flows = useSiteListFlows(store, state, permissions, languageCode);
  const layout = useListsLayout();
  // The pane keeps its rows until the next full reload; the unit as last read is the one selected.
  const selectUnit = (unit: Site) =>
    void store.selectUnit(state.units.find((candidate) => candidate.id === unit.id) ?? unit);
  return (
    <SiteListsTab
      state={state}
      permissions={permissions}
      flows={flows}
      onSelectUnit={selectUnit}
      layout={layout}
      languageCode={languageCode}
    />
  );
}
