import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import { bilingualText, type LanguageCode, textFor } from '../app/bilingual';
import { useProvider } from '../app/container';
import { useDialogs } from '../app/dialogs';
import { useNavigator } from '../app/navigation';
import { detailsPage } from '../app/address';
import type { TabViewProps } from '../app/shellEntries';
import { useReloadWhenShown } from '../app/shownAgain';
import { whenIdle } from '../app/whenIdle';
import type { UserProfile } from '../app/profile';
import { templateRepositoryProvider } from '../lists/data/templateRepositoryProvider';
import { siteRepositoryProvider } from './data/siteRepositoryProvider';
import { structureRepositoryProvider } from './data/structureRepositoryProvider';
import { buildDetailPanel, type DetailPanelActions, type ThemeRequest } from './detailPanelModel';
import { DetailPanelView } from './DetailPanelView';
import { PanelLink } from './panelLink';
import { structurePermissions } from './structurePermissions';
import { sameSelection, type StructureSelection } from './structureSelection';
import { StructureStore, structureLoaders, type StructureState } from './structureStore';
import { indexStructure, visibleTreeRows } from './structureTree';
import { StructureTreeView, type StructureTreeRow, type TreeViewMemory } from './StructureTreeView';
import { searchTerms } from '../ui/textSearch';
import { SearchMarks } from './SearchMarks';
import {
  noSearch,
  searchedRows,
  searchIndexOf,
  stepToMatch,
  type SearchedRows,
  type SearchIndex,
  type TreeSearch,
} from './structureSearch';
import { TreeSearchField } from './TreeSearchField';
import { openThemeDialog } from './ThemeDialog';
import { useStructureEditors } from './useStructureEditors';
import { linkedPageActions } from './linkedPages';
import { commonTexts } from '../app/commonTexts';
import { failureMessage } from '../backend/backendProblem';

const wideLayoutQuery = '(min-width: 900px)';

function useStructureStore(initialSelection: StructureSelection | undefined): StructureStore {
  const structure = useProvider(structureRepositoryProvider);
  const sites = useProvider(siteRepositoryProvider);
  const templates = useProvider(templateRepositoryProvider);
  const [store] = useState(() => {
    const created = new StructureStore(structureLoaders(structure, sites, templates));
    // Selected before the first load, the node stays selected if the load finds it.
    if (initialSelection) created.select(initialSelection);
    return created;
  });
  return store;
}

function useStructureState(store: StructureStore) {
  return useSyncExternalStore(store.subscribe, store.getState);
}

interface ScreenContext {
  store: StructureStore;
  panelLink: PanelLink;
  profile: UserProfile;
  languageCode: LanguageCode;
}

/** On a narrow screen a node's details open as a page of their own. */
function useShowDetails({ store, profile, panelLink }: ScreenContext) {
  const wide = useMediaQuery(wideLayoutQuery);
  const navigator = useNavigator();
  return (selection: StructureSelection) => {
    if (wide) return;
    navigator.push(
      (languageCode) => ({
        title: bilingualText(languageCode, 'Details', 'التفاصيل'),
        body: (
          <StructureDetail
            store={store}
            panelLink={panelLink}
            selection={selection}
            profile={profile}
            languageCode={languageCode}
            onNodeGone={navigator.pop}
          />
        ),
      }),
      { address: detailsPage },
    );
  };
}

/** Selecting a node, and showing its details. */
function useSelectNode(context: ScreenContext) {
  const showDetails = useShowDetails(context);
  return (selection: StructureSelection) => {
    context.store.select(selection);
    showDetails(selection);
  };
}

/**
 * Reports the selected node once loaded, and selects the linked node again after the first load
 * that kept it, as a tap would, with its branch opened down to it, and its details page too when
 * the link names it.
 */
function useLinkedSelection(
  context: ScreenContext,
  { linkedNode, onNodeChange }: Pick<TabViewProps, 'linkedNode' | 'onNodeChange'>,
) {
  const { store, panelLink } = context;
  const state = useStructureState(store);
  const selectNode = useSelectNode(context);
  const loaded = !state.loading && state.failure === undefined;
  const pendingLink = useRef(linkedNode);
  useEffect(() => {
    const link = pendingLink.current;
    if (!loaded || !link) return;
    pendingLink.current = undefined;
    if (!sameSelection(state.selection, link.node)) {
      panelLink.cancel();
      return;
    }
    // A panel's page opens over the details, which on a narrow screen are a page of their own.
    if (link.details || link.panelRow) selectNode(link.node);
    else store.select(link.node);
  }, [loaded, state.selection, selectNode, store, panelLink]);
  useEffect(() => {
    if (loaded) onNodeChange?.(state.selection);
  }, [loaded, state.selection, onNodeChange]);
}

/** The structure tab: the tree of organizations, zones, campuses and units, and the selected node's details. */
export function StructureScreen(props: TabViewProps) {
  const { profile, languageCode, shown } = props;
  const store = useStructureStore(props.linkedNode?.node);
  const state = useStructureState(store);
  const wide = useMediaQuery(wideLayoutQuery);
  // Held here, above the loading state, so that a reload keeps what is searched.
  const [search, setSearch] = useState(noSearch);
  const tree = useStructureTree(state, search);
  useEffect(() => {
    void store.reloadStructure();
  }, [store]);
  useReloadWhenShown(shown, () => void store.reloadStructure());
  // Asked before the first panel is drawn, since a wide screen draws it along with the tree.
  const [panelLink] = useState(() => new PanelLink(props.linkedNode, props.onLinkRefused));
  useLinkedSelection({ store, panelLink, profile, languageCode }, props);

  const text = textFor(languageCode);
  if (state.loading) {
    return (
      <Centered>
        <CircularProgress aria-label={text('Loading', 'جاري التحميل')} />
      </Centered>
    );
  }
  if (state.failure !== undefined) {
    return (
      <Centered>
        <Typography role="alert" color="error" sx={{ mb: 1.5, textAlign: 'center' }}>
          {failureMessage(state.failure, languageCode)}
        </Typography>
        <Button variant="contained" onClick={() => void store.reloadStructure()}>
          {text(...commonTexts.retry)}
        </Button>
      </Centered>
    );
  }
  const context = { store, panelLink, profile, languageCode };
  // One frame for both layouts: the tree panel stays mounted when the window crosses between
  // them, and with it the field being typed in and the tree's scroll place.
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box
        sx={{
          width: wide ? 360 : undefined,
          flex: wide ? 'none' : 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <TreePanel {...context} tree={tree} search={search} onSearchChange={setSearch} />
      </Box>
      {wide && <Divider orientation="vertical" flexItem />}
      {wide && (
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          {tree.selection ? (
            <StructureDetail {...context} selection={tree.selection} />
          ) : (
            <NothingSelected languageCode={languageCode} />
          )}
        </Box>
      )}
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

function NothingSelected({ languageCode }: { languageCode: LanguageCode }) {
  return (
    <Centered>
      <Typography color="text.secondary">
        {bilingualText(languageCode, 'Select an organization, zone, or site', 'اختر جهة أو منطقة أو موقعاً')}
      </Typography>
    </Centered>
  );
}

interface StructureTree {
  rows: StructureTreeRow[];
  /** What the tree shows as selected: the store's selection, or while searching the match moved to. */
  selection: StructureSelection | undefined;
  /** Present while a query stands. */
  searched?: SearchedRows<StructureTreeRow>;
}

/** The tree's rows, as the expansion shows them or as the query finds them. */
function useStructureTree(state: StructureState, search: TreeSearch): StructureTree {
  const index = useMemo(() => indexStructure(state.lists), [state.lists]);
  // The tree is first drawn closed, from the organizations alone; the zones and sites are grouped
  // once the page is idle after that, so that the first node opened does not wait for them.
  useEffect(() => whenIdle(() => void index.groups()), [index]);
  // Folding every name costs a noticeable part of a large load: it waits for the first query.
  const searchIndex = useMemo(() => {
    let folded: SearchIndex | undefined;
    return () => (folded ??= searchIndexOf(index));
  }, [index]);
  const searching = searchTerms(search.query).length > 0;
  const rows = useMemo(
    () => (searching ? [] : visibleTreeRows(index, state.expansion, state.selection)),
    [searching, index, state.expansion, state.selection],
  );
  const searched = useMemo(
    () => (searching ? searchedRows(index, searchIndex(), search) : undefined),
    [searching, index, searchIndex, search],
  );
  if (!searched) return { rows, selection: state.selection };
  const { current } = searched;
  const selection =
    current && current.kind !== 'unassigned' ? { kind: current.kind, id: current.record.id } : undefined;
  return { rows: searched.rows, selection, searched };
}

interface TreePanelProps extends ScreenContext {
  tree: StructureTree;
  search: TreeSearch;
  onSearchChange: (search: TreeSearch) => void;
}

function TreePanel(props: TreePanelProps) {
  const { store, profile, languageCode, tree, search, onSearchChange } = props;
  const state = useStructureState(store);
  const selectNode = useSelectNode(props);
  const showDetails = useShowDetails(props);
  const editors = useScreenEditors(props, state);
  // A search keeps its own scroll place, so that clearing it brings the tree back where it was.
  const [searchMemory, setSearchMemory] = useState<TreeViewMemory>({ scrollOffset: 0 });
  const { searched } = tree;
  const terms = useMemo(() => searchTerms(search.query), [search.query]);
  const text = textFor(languageCode);

  const changeQuery = (query: string) => {
    if (!searched) setSearchMemory({ scrollOffset: 0 });
    onSearchChange({ query, toggles: new Map() });
  };
  const chooseMatch = (selection: StructureSelection) => onSearchChange({ ...search, current: selection });
  const stepMatch = (step: 1 | -1) => {
    if (!searched) return;
    const from = searched.rows.findIndex((row) => row === searched.current);
    const to = stepToMatch(searched.rows, searched.result.matched, from, step);
    const row = to === undefined ? undefined : searched.rows[to];
    if (row && row.kind !== 'unassigned') chooseMatch({ kind: row.kind, id: row.record.id });
  };
  const treeView = searched ? (
    <SearchMarks terms={terms}>
      <StructureTreeView
        key="search"
        memory={searchMemory}
        rows={tree.rows}
        languageCode={languageCode}
        revealKey={searched.current?.key}
        onSelect={(selection) => {
          chooseMatch(selection);
          showDetails(selection);
        }}
        onExpand={(key, expanded) =>
          onSearchChange({ ...search, toggles: new Map(search.toggles).set(key, expanded) })
        }
      />
    </SearchMarks>
  ) : (
    <StructureTreeView
      key="structure"
      memory={store.treeViewMemory}
      rows={tree.rows}
      languageCode={languageCode}
      onSelect={selectNode}
      onExpand={store.setExpanded}
    />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Typography component="h2" variant="h6" noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {text('Structure', 'الهيكل')}
        </Typography>
        <Tooltip title={text(...commonTexts.refresh)}>
          <IconButton aria-label={text(...commonTexts.refresh)} onClick={() => void store.reloadStructure()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
        {profile.isPlatformOwner && (
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={() => void editors.openOrganizationEditor()}
            sx={{ whiteSpace: 'nowrap', flex: 'none' }}
          >
            {text('Add organization', 'إضافة جهة')}
          </Button>
        )}
      </Box>
      {state.lists.organizations.length === 0 ? (
        <Centered>
          <Typography color="text.secondary">{text('No organizations', 'لا جهات')}</Typography>
        </Centered>
      ) : (
        <>
          <TreeSearchField
            query={search.query}
            matchCount={searched?.result.count}
            languageCode={languageCode}
            onQueryChange={changeQuery}
            onStep={stepMatch}
            onClear={() => onSearchChange(noSearch)}
          />
          {searched?.result.count === 0 ? <Box sx={{ flex: 1 }} /> : treeView}
        </>
      )}
    </Box>
  );
}

function useScreenEditors(context: ScreenContext, { lists, selection }: StructureState) {
  const { store, profile, languageCode } = context;
  const selectNode = useSelectNode(context);
  return useStructureEditors({
    languageCode,
    permissions: structurePermissions(profile),
    lists,
    selection,
    structure: useProvider(structureRepositoryProvider),
    sites: useProvider(siteRepositoryProvider),
    templates: useProvider(templateRepositoryProvider),
    reloadStructure: store.reloadStructure,
    selectNode,
    // The structure screen lives as long as the shell, so it is always there to take the result.
    isShown: () => true,
  });
}

/**
 * The detail panel of one node, drawn from the lists loaded last. A pushed page gives `onNodeGone`:
 * once a reload no longer holds its node (deleted or archived), the page closes instead of
 * showing an empty panel.
 */
function StructureDetail(props: ScreenContext & { selection: StructureSelection; onNodeGone?: () => void }) {
  const { store, panelLink, profile, languageCode, selection, onNodeGone } = props;
  const state = useStructureState(store);
  // The editors fall back to the node shown here, which while searching is not the store's selection.
  const editors = useScreenEditors(props, { ...state, selection });
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const structure = useProvider(structureRepositoryProvider);
  const sites = useProvider(siteRepositoryProvider);

  const saveTheme = (request: ThemeRequest) => (keyText: string, accentText: string | undefined) => {
    const { target } = request;
    if (target.kind === 'organization')
      return structure.setOrganizationTheme(target.organization.id, keyText, accentText);
    if (target.kind === 'zone') return structure.setZoneTheme(target.zone.id, keyText, accentText);
    return sites.setSiteTheme(target.site.id, keyText, accentText);
  };

  const actions: DetailPanelActions = {
    // The editors show and report their own failures, so their promises never reject.
    ...editors,
    openTheme: (request) =>
      void openThemeDialog(dialogs, {
        language: languageCode,
        ...request,
        saveAction: saveTheme(request),
      }).then(async (saved) => {
        if (saved) await store.reloadStructure();
      }),
    ...linkedPageActions({
      navigator,
      profile,
      onChangingPageClosed: () => void store.reloadStructure(),
    }),
  };
  const panel = buildDetailPanel({
    selection,
    lists: state.lists,
    languageCode,
    permissions: structurePermissions(profile),
    actions,
  });
  const gone = panel === undefined;
  useEffect(() => {
    if (gone) onNodeGone?.();
  }, [gone, onNodeGone]);
  useEffect(() => panelLink.openFrom(selection, panel));
  if (panel) return <DetailPanelView panel={panel} languageCode={languageCode} />;
  return onNodeGone ? null : <NothingSelected languageCode={languageCode} />;
}
