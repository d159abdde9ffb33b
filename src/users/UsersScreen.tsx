/*
 * Draws the accounts in two tabs and carries out approval, status changes, account creation and
 * access editing on them. One read fills the user list in state and leaves a promise of the sites
 * and organizations in a ref; actions whose dialogs need those places wait for that promise, while
 * status changes go ahead without it. Approval, creation and status changes end by reading the
 * lists again instead of patching rows. Their failures and those of the reads share one state
 * value, drawn above the list. Since nearly every step awaits something, a ref tells resumed code
 * whether the screen is still there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import CheckIcon from '@mui/icons-material/Check';
import RefreshIcon from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import { commonTexts } from '../app/commonTexts';
import { useProvider } from '../app/container';
import { useDialogs, type DialogLayout } from '../app/dialogs';
import { useSnackbar } from '../app/snackbar';
import type { UserProfile } from '../app/profile';
import type { Organization } from '../structure/data/organization';
import type { Site } from '../structure/data/site';
import { siteRepositoryProvider } from '../structure/data/siteRepositoryProvider';
import { structureRepositoryProvider } from '../structure/data/structureRepositoryProvider';
import { canCreateUsers, canManageUser } from './data/administrationRules';
import type { ApprovalDecision } from './data/approvalDecision';
import { userRepositoryProvider } from './data/userRepositoryProvider';
import { ApproveUserDialog } from './ApproveUserDialog';
import { CreateUserDialog, type NewUserFields } from './CreateUserDialog';
import { ScrollColumn } from '../ui/ScrollColumn';
import { SiteAccessEditor } from './SiteAccessEditor';
import { roleLabel, statusLabel } from './userLabels';
import { actionsForStatus, userTitle, usersOfTab, type UserAction, type UsersTab } from './userRows';
import { InlineError } from '../ui/InlineError';
import { useReloadWhenShown } from '../app/shownAgain';
import { touchTarget } from '../ui/touchTarget';
import { editUntilSaved } from '../app/editUntilSaved';
import type { GuardedAction } from '../app/useGuardedAction';
import { confirmStatusChange, type StatusChange } from './statusChange';
import { readableInset, readableWidths } from '../app/windowSize';

/** What the dialogs choose from; the list itself draws only the users. */
interface Places {
  sites: Site[];
  organizations: Organization[];
}

/**
 * Extends the places so that the result of a reload can be handed straight to the approval step,
 * as happens after an account is created.
 */
interface LoadedLists extends Places {
  users: UserProfile[];
}

/**
 * Typed as a full record, so a new action fails to compile until it has a label here.
 */
const actionLabels: Record<UserAction, string> = {
  approve: 'اعتماد',
  permissions: 'صلاحيات',
  suspend: 'إيقاف',
  reject: 'رفض',
};

// The site pickers need room: the window's width up to a limit, the whole screen of a phone.
const wideDialog: DialogLayout = { wide: true };

const tabLabels: Record<UsersTab, string> = { 0: 'بانتظار الاعتماد', 1: 'المعتمدون' };

/**
 * Draws one account with a button for each action it is handed. It decides nothing about
 * permission: the screen passes an empty list for a user the signed-in profile may not manage, and
 * the button row is then left out.
 */
function UserCard(props: {
  user: UserProfile;
  actions: readonly UserAction[];
  onAction: (action: UserAction) => void;
}) {
  const { user } = props;
  return (
    <Card>
      <ListItem component="div" sx={{ gap: 1, flexWrap: 'wrap' }}>
        <ListItemText
          primary={<bdi>{userTitle(user)}</bdi>}
          secondary={
            <>
              {user.email}
              <br />
              {`${roleLabel(user.role)} • ${statusLabel(user.approvalStatus)}${user.isPlatformOwner ? ' • مالك' : ''}`}
            </>
          }
        />
        {props.actions.length > 0 && (
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            {props.actions.map((action) => (
              <Button
                key={action}
                size="small"
                sx={touchTarget}
                variant={action === 'approve' ? 'contained' : 'text'}
                onClick={() => props.onAction(action)}
              >
                {actionLabels[action]}
              </Button>
            ))}
          </Stack>
        )}
      </ListItem>
    </Card>
  );
}

/** Every account, with approval, status changes, creation and per-site access. Arabic only. */
export function UsersScreen({ profile, shown = true }: { profile: UserProfile; shown?: boolean }) {
  const userRepository = useProvider(userRepositoryProvider);
  const siteRepository = useProvider(siteRepositoryProvider);
  const structureRepository = useProvider(structureRepositoryProvider);
  const dialogs = useDialogs();
  const showMessage = useSnackbar();
  const [users, setUsers] = useState<UserProfile[]>([]);
  // The places of the latest read, for the dialogs to wait for.
  const places = useRef<Promise<Places>>(undefined);
  // Starts true because the first read does not go through `reload`, the only place that sets it
  // again.
  const [loading, setLoading] = useState(true);
  // Holds whatever was thrown, hence `unknown`; undefined stands for no failure.
  const [failure, setFailure] = useState<unknown>();
  const [tab, setTab] = useState<UsersTab>(0);
  // A ref and not state, because a function resuming after an await must see the present value,
  // not the one from the render that created it.
  const mounted = useRef(true);

  /**
   * Reads the three lists at once and draws the users as soon as they are in, without waiting for
   * the site list, the largest read; resolves with all three, or with undefined when a read failed.
   */
  const readLists = useCallback(async (): Promise<LoadedLists | undefined> => {
    // Asked for first: the embedded backend answers one request after the other.
    const usersRead = userRepository.listUsers();
    // Started before the users are awaited, so both reads are under way together. If either list
    // fails, the pair fails, and no dialog gets one without the other.
    const placesRead = Promise.all([
      siteRepository.listSites(true),
      structureRepository.listOrganizations(true),
    ]).then(([sites, organizations]) => ({ sites, organizations }));
    // Its failure is handled below, or by a dialog waiting for it; until then it is not unhandled.
    placesRead.catch(() => undefined);
    // Stored before the first await: a button pressed as soon as the users are drawn finds the
    // promise of this same read. A later read replaces it.
    places.current = placesRead;
    try {
      const users = await usersRead;
      if (mounted.current) {
        setUsers(users);
        // Ends the spinner while the places may still be on their way; the `finally` below covers
        // a failed user read.
        setLoading(false);
      }
      // When only the places fail, the users set above stay on screen, the error line appears over
      // them and the caller gets undefined.
      return { users, ...(await placesRead) };
    } catch (caught) {
      if (mounted.current) setFailure(caught);
      return undefined;
    } finally {
      // Without this a failed user read would leave the spinner up and hide the error. After a
      // successful read it only repeats the value.
      if (mounted.current) setLoading(false);
    }
  }, [userRepository, siteRepository, structureRepository]);

  // Brings the spinner back and clears the old failure before reading. A failed read resolves with
  // undefined instead of rejecting, so a caller that awaits this goes on with its next step and
  // must check the result if it needs the lists.
  const reload = useCallback(() => {
    setLoading(true);
    setFailure(undefined);
    return readLists();
  }, [readLists]);

  useReloadWhenShown(shown, () => void reload());

  useEffect(() => {
    // Set on every run, not just by the ref's initial value: the cleanup sets it to false, and the
    // effect runs again when `readLists` changes or under React's strict mode. Without this line
    // the results of the later reads would be dropped.
    mounted.current = true;
    // Started after this effect: the first read finds loading already set and only stores its results.
    void Promise.resolve().then(readLists);
    return () => {
      mounted.current = false;
    };
  }, [readLists]);

  /** Runs a change; its failure becomes the screen's error text. */
  const attempt = async (change: () => Promise<void>) => {
    // A rejection ends the change at the step that failed, so the steps after it, such as the
    // reload, do not run.
    try {
      await change();
    } catch (caught) {
      if (mounted.current) setFailure(caught);
    }
  };

  /** Runs `action` once the places of the latest read are in; their failure is on the error line already. */
  const withPlaces = async (action: (current: Places) => Promise<void>) => {
    // Gives undefined both before any read has started and after a failed one; the action is then
    // dropped. The screen may also have gone during the wait, hence the second condition below.
    const current = await places.current?.catch(() => undefined);
    if (current && mounted.current) await action(current);
  };

  // Takes the places as an argument and does not read the ref, so that `create` can pass the lists
  // it has just reloaded.
  const approve = (user: UserProfile, current: Places) =>
    attempt(async () => {
      const decision = await dialogs.open<ApprovalDecision>(
        (close) => (
          <ApproveUserDialog
            user={user}
            actor={profile}
            organizations={current.organizations}
            sites={current.sites}
            close={close}
          />
        ),
        wideDialog,
      );
      // Closing the dialog without a decision sends nothing and leaves the list as it is.
      if (!decision) return;
      await userRepository.approveUser(user.id, decision);
      await reload();
      if (mounted.current) showMessage('تم اعتماد المستخدم');
    });

  /** The create dialog until an account is made: a refused one reopens with the failure and what was typed. */
  const createAccount = async () => {
    // Hides the state value of the same name on purpose of scope: this one lives for one run of
    // the create dialog and feeds the last refusal into the next opening, while the first opening
    // gets undefined.
    let failure: unknown;
    // Answers true or false where `attempt` would end the change, so that a refused save can lead
    // back to the dialog. The failure is kept twice: for the reopened dialog and for the screen's
    // error line.
    const keepFailure: GuardedAction = async (action) => {
      try {
        await action();
        return true;
      } catch (caught) {
        failure = caught;
        if (mounted.current) setFailure(caught);
        return false;
      }
    };
    const created = await editUntilSaved<NewUserFields, string>(
      keepFailure,
      (typed) =>
        dialogs.open<NewUserFields>((close) => (
          <CreateUserDialog initial={typed} failure={failure} close={close} />
        )),
      (fields) => {
        // A name of spaces only becomes '' after trimming and is passed as undefined, which the
        // repository sends as null. The password is left untrimmed, since spaces may belong to it.
        const fullName = fields.fullName.trim();
        return userRepository.createUser(
          fields.email.trim(),
          fullName === '' ? undefined : fullName,
          fields.password,
        );
      },
    );
    return created?.saved;
  };

  // Creates the account, reads the lists again and leads straight into approving the new user. The
  // message comes before the approval dialog, because the account exists whether or not that
  // dialog is completed.
  const create = () =>
    attempt(async () => {
      const id = await createAccount();
      if (id === undefined) return;
      setFailure(undefined);
      const reloaded = await reload();
      if (!mounted.current) return;
      // Looked up in the reload's result, because `users` in this closure is still the list from
      // before the account was made.
      const created = reloaded?.users.find((user) => user.id === id);
      showMessage('تم إنشاء المستخدم — اعتمده الآن');
      // After a failed reload there is nothing to pass on, so the approval dialog is skipped and
      // the account stays created. `approve` catches its own failures.
      if (created && reloaded) await approve(created, reloaded);
    });

  // Needs no places, so it works even while the site list is loading or after it failed. A
  // declined confirmation sends nothing.
  const setStatus = (user: UserProfile, status: StatusChange) =>
    attempt(async () => {
      if (!(await confirmStatusChange(dialogs, user, status))) return;
      await userRepository.setUserStatus(user.id, status);
      await reload();
    });

  // A failure to read the grants is left to the app-wide handler of uncaught failures.
  const editAccess = async (user: UserProfile, { sites }: Places) => {
    // Read each time the editor opens, since the grants are not among the lists that `reload`
    // fetches.
    const grants = await siteRepository.listUserGrants(user.id);
    // The screen may have gone during the read; the editor must not open then.
    if (!mounted.current) return;
    await dialogs.open<void>(
      (close) => (
        <SiteAccessEditor user={user} sites={sites} grants={grants} onChanged={reload} close={close} />
      ),
      wideDialog,
    );
  };

  // Starts the action without waiting for it, as a click handler has no use for the promise. Only
  // the two actions whose dialogs choose from sites go through `withPlaces`.
  const runAction = (user: UserProfile, action: UserAction) => {
    switch (action) {
      case 'approve':
        return void withPlaces((current) => approve(user, current));
      case 'permissions':
        return void withPlaces((current) => editAccess(user, current));
      case 'suspend':
        return void setStatus(user, 'suspended');
      case 'reject':
        return void setStatus(user, 'rejected');
    }
  };

  // The spinner replaces the tabs and the list, but the chosen tab is state of this component, so
  // it is still selected after a reload.
  if (loading) {
    return (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: '100%',
          minHeight: 200,
        }}
      >
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  }

  // Filtered from the loaded list on each render, so switching tabs needs no read.
  const shownUsers = usersOfTab(users, tab);
  return (
    <Stack lang="ar" spacing={1.5} sx={{ py: 2, height: '100%', ...readableInset(readableWidths.list) }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={tab}
          aria-label="قائمة المستخدمين"
          onChange={(_event, selected: UsersTab | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one tab selected.
            if (selected !== null) setTab(selected);
          }}
        >
          {([0, 1] as const).map((segment) => (
            <ToggleButton key={segment} value={segment}>
              {tab === segment && <CheckIcon fontSize="small" sx={{ marginInlineEnd: 0.5 }} />}
              {tabLabels[segment]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={commonTexts.refresh[1]} onClick={() => void reload()} sx={touchTarget}>
          <RefreshIcon />
        </IconButton>
        {canCreateUsers(profile) && (
          <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => void create()}>
            إضافة
          </Button>
        )}
      </Stack>
      {failure !== undefined && <InlineError failure={failure} />}
      {shownUsers.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>لا يوجد مستخدمون في هذه القائمة</Typography>
        </Box>
      ) : (
        <ScrollColumn
          aria-label={tabLabels[tab]}
          items={shownUsers}
          itemKey={(user) => user.id}
          estimatedRowHeight={96}
          gap={8}
          sx={{ flex: 1, minHeight: 0 }}
          renderItem={(user) => (
            <UserCard
              user={user}
              actions={canManageUser(profile, user) ? actionsForStatus(user) : []}
              onAction={(action) => runAction(user, action)}
            />
          )}
        />
      )}
    </Stack>
  );
}
