import { memo, useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Settings from '@mui/icons-material/Settings';
import type { UserProfile } from '../profile';
import { visibleAdvancedTools } from './advancedTools';
import { bilingualText, supportedLanguages, type LanguageCode, textFor } from '../bilingual';
import { appIconAsset } from '../AppIcon';
import { DialogHost } from '../dialogs';
import { NavigationStack, useNavigator } from '../navigation';
import { roleLabel } from './roleLabel';
import { SettingsPanel } from './SettingsPanel';
import { ShellNavigation } from './ShellNavigation';
import type { AdvancedToolEntry, NodeAddress } from '../shellEntries';
import { startLinkProvider } from '../startLink';
import {
  cannotOpenLinkText,
  detailsPage,
  formatAddress,
  panelRowOfPage,
  tabKeys,
  toolOfPage,
  toolPage,
  type Place,
} from '../address';
import { useProvider } from '../container';
import { useSnackbar } from '../snackbar';
import { browserHistoryProvider } from '../../platform/providers';
import { advancedTools, tabViews } from './shellPages';
import { brandGradient } from '../brandGradient';

export interface AppShellProps {
  profile: UserProfile;
  languageCode: LanguageCode;
  onLanguageChanged: (code: LanguageCode) => void;
}

const tabs = [
  { key: 'structure', label: ['Structure', 'الهيكل'], Icon: AccountTreeOutlined },
  { key: 'lists', label: ['Lists', 'القوائم'], Icon: ChecklistOutlined },
  { key: 'users', label: ['Users', 'مستخدمون'], Icon: PeopleOutlined },
] as const;

/**
 * The home page of an admitted user. The pages pushed from it and the dialogs opened in it live
 * and die with it: when the gate shows the lock or the sign-in screen, they are gone. The browser's
 * address names the tab, the structure node and the page shown; the first shell of a run opens
 * at the address it finds (see `useLink`), so a link or a reload comes back there after the gate.
 */
export function AppShell(props: AppShellProps) {
  const history = useProvider(browserHistoryProvider);
  const startLink = useProvider(startLinkProvider);
  const [link] = useState(() => startLink.place(history.current().address));
  useEffect(() => startLink.markUsed(), [startLink]);
  const [selectedTab, setSelectedTab] = useState(() =>
    Math.max(tabKeys.indexOf(link?.tab ?? 'structure'), 0),
  );
  const [node, setNode] = useState(link?.node);
  const shownTab = Math.min(Math.max(selectedTab, 0), tabs.length - 1);
  const address = useCallback(
    (pages: readonly string[]) => formatAddress({ tab: tabKeys[shownTab] ?? 'structure', node, pages }),
    [shownTab, node],
  );
  return (
    <DialogHost languageCode={props.languageCode}>
      <NavigationStack languageCode={props.languageCode} address={address}>
        <ShellHome
          {...props}
          link={link}
          shownTab={shownTab}
          onSelectTab={setSelectedTab}
          onNodeChange={setNode}
        />
      </NavigationStack>
    </DialogHost>
  );
}

interface ShellHomeProps extends AppShellProps {
  /** The place the shell opened at; undefined when the address names none. */
  link: Place | undefined;
  shownTab: number;
  onSelectTab: (index: number) => void;
  onNodeChange: (node: NodeAddress | undefined) => void;
}

/**
 * Opens what the link names once the shell is up: the tool page at once, the structure node when
 * the structure tab has loaded. What cannot be opened (a tool the user may not see, a node that is
 * not there, an address of nothing) is left out with a message; the rest of the place is kept.
 */
function useLink(props: ShellHomeProps, openTool: (entry: AdvancedToolEntry) => void) {
  const { link, profile, languageCode, onNodeChange } = props;
  const showMessage = useSnackbar();
  const message = useCallback(
    () => showMessage(bilingualText(languageCode, ...cannotOpenLinkText)),
    [showMessage, languageCode],
  );
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const tool = link && toolOfPage(link.pages[0]);
    const entry = visibleAdvancedTools(advancedTools, profile).find((candidate) => candidate.id === tool);
    if (entry) openTool(entry);
    else if (!link || tool) message();
  }, [link, profile, openTool, message]);

  // The first node the structure tab reports is the linked one when it was there.
  const linkedNode = useRef(link?.node);
  const reportNode = useCallback(
    (node: NodeAddress | undefined) => {
      const asked = linkedNode.current;
      linkedNode.current = undefined;
      if (asked && (asked.kind !== node?.kind || asked.id !== node.id)) message();
      onNodeChange(node);
    },
    [onNodeChange, message],
  );
  const structureLink = link?.node && {
    node: link.node,
    details: link.pages[0] === detailsPage,
    panelRow: panelRowOfPage(link.pages.at(-1)),
  };
  return { structureLink, reportNode, refuseLink: message };
}

// Memoised: the node in the address changes when the structure tab reports its selection, as its
// first load does, and drawing every tab again for that would delay the tab's first paint.
const ShellHome = memo(function ShellHome(props: ShellHomeProps) {
  const { profile, languageCode, onLanguageChanged, shownTab, onSelectTab } = props;
  const [settingsOpen, setSettingsOpen] = useState(false);
  const navigator = useNavigator();
  const settingsButton = useRef<HTMLButtonElement>(null);
  const text = textFor(languageCode);
  const settingsLabel = text('Settings', 'الإعدادات');
  // A tab's screen (and so its reads) starts when the tab is first shown, and stays alive after.
  const [openedTabs, setOpenedTabs] = useState<ReadonlySet<number>>(() => new Set([shownTab]));
  if (!openedTabs.has(shownTab)) setOpenedTabs(new Set(openedTabs).add(shownTab));

  const openTool = useCallback(
    (entry: AdvancedToolEntry) => {
      setSettingsOpen(false);
      // The entry goes away with the panel: closing the page returns to the settings button.
      navigator.push(
        (shownLanguage) => ({
          title: bilingualText(shownLanguage, ...(entry.pageTitle ?? entry.title)),
          body: entry.page({ languageCode: shownLanguage, profile }),
        }),
        { returnFocus: settingsButton.current, address: toolPage(entry.id) },
      );
    },
    [navigator, profile],
  );
  const { structureLink, reportNode, refuseLink } = useLink(props, openTool);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        position="static"
        sx={{ background: ({ palette }) => brandGradient(palette.brand, languageCode) }}
      >
        <Toolbar sx={{ minHeight: 56, gap: 1 }}>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 800 }}>
            Sentrel
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{roleLabel(profile, languageCode)}</Typography>
          <Tooltip title={settingsLabel}>
            <IconButton
              ref={settingsButton}
              color="inherit"
              edge="end"
              aria-label={settingsLabel}
              onClick={() => setSettingsOpen(true)}
            >
              <Settings />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <ShellNavigation
        destinations={tabs}
        languageCode={languageCode}
        selected={shownTab}
        onSelect={onSelectTab}
      >
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {tabs.map((tab, index) => {
            const View = tabViews[tab.key];
            return (
              <Box
                key={tab.key}
                role="tabpanel"
                id={`shell-panel-${tab.key}`}
                aria-labelledby={`shell-tab-${tab.key}`}
                hidden={index !== shownTab}
                sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
              >
                {View && openedTabs.has(index) && (
                  <View
                    profile={profile}
                    languageCode={languageCode}
                    shown={index === shownTab}
                    linkedNode={structureLink}
                    onNodeChange={reportNode}
                    onLinkRefused={refuseLink}
                  />
                )}
              </Box>
            );
          })}
        </Box>
      </ShellNavigation>
      <SettingsPanel
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        profile={profile}
        languageCode={languageCode}
        onLanguageChanged={onLanguageChanged}
        languages={supportedLanguages}
        appIconAsset={appIconAsset}
        advancedTools={visibleAdvancedTools(advancedTools, profile)}
        onOpenTool={openTool}
      />
    </Box>
  );
});
