/*
 * Draws the sections of the settings panel: appearance, language, feedback, account, about and
 * advanced tools. A section picks its texts with `textFor` and lays its rows out inside `Section`,
 * which ties the heading to the region by id. Theme, feedback switches, lock state and app version
 * live in stores from the provider container; rows read them with `useValue` and write through the
 * controllers, so a control shows the stored state and not the tap. Language choice and tool
 * opening go out through callbacks to the parent. Password and lock failures end as snack-bar
 * texts.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import Check from '@mui/icons-material/Check';
import DarkMode from '@mui/icons-material/DarkMode';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import LightMode from '@mui/icons-material/LightMode';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SettingsBrightness from '@mui/icons-material/SettingsBrightness';
import Vibration from '@mui/icons-material/Vibration';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import { authRepositoryProvider } from '../../auth/authRepositoryProvider';
import { sessionLockControllerProvider } from '../../auth/lockProviders';
import { failureText } from '../../backend/failureText';
import { linkOpenerProvider } from '../../platform/providers';
import { appVersionProvider } from '../appVersion';
import { type LanguageCode, type SupportedLanguage, textFor } from '../bilingual';
import { useProvider } from '../container';
import { useDialogs } from '../dialogs';
import { isAcceptablePasswordChange, PasswordDialog, type PasswordChange } from './PasswordDialog';
import type { AdvancedToolEntry } from '../shellEntries';
import { useSnackbar } from '../snackbar';
import {
  hapticsEnabledProvider,
  notificationsEnabledProvider,
  soundEnabledProvider,
  themeModeProvider,
  type ThemeModeSetting,
} from '../themeMode';
import { useValue } from '../valueStore';
import type { PreferenceController } from '../preferenceController';

export const makerCredit = 'Veltria Facilities Software';
/**
 * Kept in the spaced form that people read; `AboutSection` takes the spaces out when it builds the
 * `tel:` address.
 */
export const supportPhone = '+966 11 555 0100';
export const supportEmail = 'support@veltria.app';

/**
 * The id goes on the heading and names the region through `aria-labelledby`, so it must be unique
 * on the page. Callers get theirs from `useId`; a fixed id would clash if a section were drawn
 * twice.
 */
function Section(props: { id: string; icon: typeof SvgIcon; title: string; children: ReactNode }) {
  const { id, icon: Icon, title, children } = props;
  return (
    <Box component="section" aria-labelledby={id} sx={{ px: 1, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1.5, pb: 0.5 }}>
        <Icon aria-hidden sx={{ fontSize: 18, color: ({ palette }) => palette.brand.accent }} />
        <Typography id={id} component="h3" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The rows appear in this order. A label is an English and Arabic pair, in the argument order of
 * `text`, because it is spread straight into that call.
 */
const themeModes: { mode: ThemeModeSetting; label: [string, string]; icon: typeof SvgIcon }[] = [
  { mode: 'light', label: ['Light', 'فاتح'], icon: LightMode },
  { mode: 'dark', label: ['Dark', 'داكن'], icon: DarkMode },
  { mode: 'system', label: ['System', 'نظام'], icon: SettingsBrightness },
];

/**
 * Marks the row whose mode equals the stored setting. With `system` stored, the System row is the
 * marked one, whatever brightness the system currently gives.
 */
export function AppearanceSection({ languageCode }: { languageCode: LanguageCode }) {
  const text = textFor(languageCode);
  const controller = useProvider(themeModeProvider);
  // Subscribes to the controller, so the mark moves when the setting changes and not at the moment
  // of the tap.
  const current = useValue(controller);
  const titleId = useId();
  // Applied after the tap has finished: the new theme replaces the whole view tree, this panel included.
  const choose = (mode: ThemeModeSetting) => setTimeout(() => controller.set(mode), 0);
  return (
    <Section id={titleId} icon={PaletteOutlined} title={text('Appearance', 'المظهر')}>
      <List dense disablePadding>
        {themeModes.map(({ mode, label, icon: Icon }) => {
          // The selected row keeps its button but loses its click handler, so tapping the current
          // mode schedules no change and the theme is not applied again.
          const selected = mode === current;
          return (
            <ListItem key={mode} disablePadding>
              <ListItemButton
                aria-pressed={selected}
                onClick={selected ? undefined : () => choose(mode)}
                sx={{ borderRadius: 2 }}
              >
                <ListItemIcon>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={text(...label)} />
                {selected && (
                  <Check
                    aria-hidden
                    sx={({ palette }) => ({
                      color: palette.mode === 'dark' ? palette.primary.light : palette.primary.main,
                    })}
                  />
                )}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Section>
  );
}

/**
 * A controlled select: a choice is only reported through `onLanguageChanged`, and the field shows
 * it once the parent passes the new `languageCode` back in.
 */
export function LanguageSection(props: {
  languageCode: LanguageCode;
  languages: readonly SupportedLanguage[];
  onLanguageChanged: (code: LanguageCode) => void;
}) {
  const { languageCode, languages, onLanguageChanged } = props;
  const text = textFor(languageCode);
  const titleId = useId();
  // The select needs a value that is among its options. A code missing from `languages` therefore
  // shows as `en`, which relies on the list containing English. The fallback concerns the field
  // alone: the texts still use the code as given.
  const value = languages.some((language) => language.code === languageCode) ? languageCode : 'en';
  return (
    <Section id={titleId} icon={Language} title={text('Language', 'اللغة')}>
      <Box sx={{ px: 1, pt: 1 }}>
        <TextField
          select
          fullWidth
          size="small"
          label={text('Language', 'اللغة')}
          value={value}
          onChange={(event) => onLanguageChanged(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Language />
                </InputAdornment>
              ),
            },
          }}
        >
          {languages.map((language) => (
            <MenuItem key={language.code} value={language.code} lang={language.code}>
              {language.name}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </Section>
  );
}

/**
 * One labelled switch without state of its own: `checked` comes from the caller, and a tap just
 * reports the wanted value. If the caller does not accept it, the switch stays where it was. The
 * title is a separate element, so ids link it to the input as its accessible name, and the
 * `switch` role makes it announced as on or off.
 */
function SwitchRow(props: {
  icon: typeof SvgIcon;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const { icon: Icon, title, subtitle, checked, onChange } = props;
  const labelId = useId();
  // Referenced from the input just when there is a subtitle. Without one no secondary text is
  // drawn, and the reference would point at an element that does not exist.
  const descriptionId = useId();
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_event, value) => onChange(value)}
          slotProps={{
            input: {
              role: 'switch',
              'aria-labelledby': labelId,
              'aria-describedby': subtitle ? descriptionId : undefined,
            },
          }}
        />
      }
    >
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { id: labelId }, secondary: { id: descriptionId } }}
      />
    </ListItem>
  );
}

/**
 * Binds a `SwitchRow` to one boolean preference. Having its own component lets each row subscribe
 * separately, so changing one preference need not redraw the others.
 */
function PreferenceSwitch(props: {
  preference: PreferenceController<boolean>;
  icon: typeof SvgIcon;
  title: string;
  subtitle?: string;
}) {
  // `preference` is split off because the remaining props are passed on to `SwitchRow`, which has
  // no such prop.
  const { preference, ...row } = props;
  const checked = useValue(preference);
  return <SwitchRow {...row} checked={checked} onChange={(value) => preference.set(value)} />;
}

/**
 * The `useProvider` calls sit inside the JSX but run unconditionally and in the same order on each
 * render, as React requires of hooks. Putting one of these rows behind a condition would mean
 * moving its call up first.
 */
export function FeedbackSection({ languageCode }: { languageCode: LanguageCode }) {
  const text = textFor(languageCode);
  const titleId = useId();
  return (
    <Section
      id={titleId}
      icon={NotificationsOutlined}
      title={text('Notifications & feedback', 'الإشعارات والتنبيهات')}
    >
      <List dense disablePadding>
        <PreferenceSwitch
          preference={useProvider(notificationsEnabledProvider)}
          icon={NotificationsOutlined}
          title={text('Notification centre', 'مركز الإشعارات')}
          subtitle={text(
            'Show operational alerts and required actions',
            'إظهار التنبيهات التشغيلية والمهام المطلوبة',
          )}
        />
        <PreferenceSwitch
          preference={useProvider(soundEnabledProvider)}
          icon={VolumeUpOutlined}
          title={text('Alert sounds', 'أصوات التنبيه')}
          subtitle={text(
            'Sound on successful saves and urgent follow-ups',
            'صوت عند نجاح الحفظ أو وجود متابعة عاجلة',
          )}
        />
        <PreferenceSwitch
          preference={useProvider(hapticsEnabledProvider)}
          icon={Vibration}
          title={text('Haptic feedback', 'الاهتزاز اللمسي')}
        />
      </List>
    </Section>
  );
}

/**
 * The hooks run during render, and the returned function does the work later from a click handler,
 * where hooks may not be called. It opens the dialog, checks the result, sends the new password
 * and reports the outcome.
 */
function usePasswordChange(languageCode: LanguageCode) {
  const text = textFor(languageCode);
  const dialogs = useDialogs();
  const showMessage = useSnackbar();
  const auth = useProvider(authRepositoryProvider);
  return async () => {
    // Waits until the dialog calls `close`; what it passes there is the result.
    const change = await dialogs.open<PasswordChange>((close) => (
      <PasswordDialog languageCode={languageCode} close={close} />
    ));
    // No result means the dialog was dismissed, which calls for no message.
    if (!change) return;
    // Checked once the dialog has handed back its result, so a refused entry has to be typed
    // again. For example, `abcde` entered twice is refused here and never reaches the repository.
    if (!isAcceptablePasswordChange(change)) {
      showMessage(text('Invalid or mismatched password', 'كلمة المرور غير صالحة أو غير متطابقة'));
      return;
    }
    try {
      // Sent exactly as typed. Trimming here would set a password other than the one the user
      // entered and confirmed.
      await auth.updatePassword(change.newPassword);
      showMessage(text('Password updated', 'تم تحديث كلمة المرور'));
    } catch (failure) {
      // The click handler drops the promise, so a failed update has to be turned into a message
      // here or it would go unnoticed.
      showMessage(failureText(failure));
    }
  };
}

/**
 * Has three forms, following the lock state: nothing while it loads, a plain notice when
 * biometrics are unavailable, and a switch otherwise.
 */
function BiometricRow({ languageCode }: { languageCode: LanguageCode }) {
  const text = textFor(languageCode);
  const lock = useProvider(sessionLockControllerProvider);
  const state = useValue(lock.state);
  const showMessage = useSnackbar();
  // Until the state has loaded, availability is not settled, and drawing a row could show the
  // wrong form for a moment. The hooks must stay above this return so that they run on every
  // render.
  if (!state.loaded) return null;
  if (!state.available) {
    return (
      <ListItem>
        <ListItemIcon>
          <Fingerprint />
        </ListItemIcon>
        <ListItemText
          primary={text('This device has no fingerprint or Face ID', 'الجهاز لا يدعم البصمة أو Face ID')}
        />
      </ListItem>
    );
  }
  // Asks the lock to change and shows what comes back. Nothing is set locally: the switch follows
  // `state.enabled`, so a cancelled confirmation leaves it off and needs no rollback.
  const toggle = async (on: boolean) => {
    try {
      // Turning on takes the language code, as it asks the user for a confirmation; turning off
      // takes none.
      const message = on ? await lock.enableLock(languageCode) : await lock.disableLock();
      // An empty result means there is nothing to tell the user.
      if (message) showMessage(message);
    } catch (failure) {
      showMessage(failureText(failure));
    }
  };
  // The label comes from the lock state, so a device with a face enrolled gets "Sign in with Face
  // ID".
  return (
    <SwitchRow
      icon={Fingerprint}
      title={text(`Sign in with ${state.label}`, `الدخول عبر ${state.label}`)}
      checked={state.enabled}
      onChange={(on) => void toggle(on)}
    />
  );
}

/**
 * The password hook is called here and its function is kept for the click. `void` marks the
 * promise as deliberately not awaited.
 */
export function AccountSection({ languageCode }: { languageCode: LanguageCode }) {
  const text = textFor(languageCode);
  const titleId = useId();
  const changePassword = usePasswordChange(languageCode);
  return (
    <Section id={titleId} icon={PersonOutlined} title={text('Account', 'الحساب')}>
      <List dense disablePadding>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void changePassword()} sx={{ borderRadius: 2 }}>
            <ListItemIcon>
              <LockOutlined />
            </ListItemIcon>
            <ListItemText primary={text('Change password', 'تغيير كلمة المرور')} />
          </ListItemButton>
        </ListItem>
        <BiometricRow languageCode={languageCode} />
      </List>
    </Section>
  );
}

/**
 * Stays a real link with an `href`, so it has the link role and shows its target, while the
 * opening itself goes through the platform's opener. The label is forced left to right, which
 * keeps the number and the address readable in an Arabic layout.
 */
function SupportLink(props: { href: string; icon: typeof SvgIcon; label: string }) {
  const { href, icon: Icon, label } = props;
  const opener = useProvider(linkOpenerProvider);
  return (
    <Link
      href={href}
      onClick={(event) => {
        // Without this the browser would follow the `href` as well, next to the opener.
        event.preventDefault();
        opener.open(href);
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
    >
      <Icon aria-hidden fontSize="small" />
      <span dir="ltr">{label}</span>
    </Link>
  );
}

export function AboutSection({ languageCode }: { languageCode: LanguageCode }) {
  const text = textFor(languageCode);
  const titleId = useId();
  // Has no value until the version is known, and the version line is left out for as long as that
  // lasts. Version 1.4.0 with build 42 reads "Version 1.4.0 · Build 42".
  const version = useValue(useProvider(appVersionProvider));
  return (
    <Section id={titleId} icon={InfoOutlined} title={text('About', 'حول التطبيق')}>
      <Box sx={{ px: 1 }}>
        <Typography variant="body2" color="text.secondary">
          {text('Created & developed by', 'تطوير وتصميم')}
        </Typography>
        <Typography sx={{ fontWeight: 800 }}>{makerCredit}</Typography>
        {version && (
          <Typography variant="body2" color="text.secondary">
            {text(
              `Version ${version.version} · Build ${version.build}`,
              `الإصدار ${version.version} · البناء ${version.build}`,
            )}
          </Typography>
        )}
        <SupportLink
          href={`tel:${supportPhone.replaceAll(' ', '')}`}
          icon={PhoneOutlined}
          label={supportPhone}
        />
        <SupportLink href={`mailto:${supportEmail}`} icon={EmailOutlined} label={supportEmail} />
      </Box>
    </Section>
  );
}

/**
 * Lists the tools in the order given and passes the whole entry to `onOpen`, so opening is up to
 * the parent. Ids serve as keys and must differ between entries. Titles and subtitles are language
 * pairs spread into `text`; the subtitle is optional.
 */
export function AdvancedToolsSection(props: {
  languageCode: LanguageCode;
  entries: readonly AdvancedToolEntry[];
  onOpen: (entry: AdvancedToolEntry) => void;
}) {
  const { languageCode, entries, onOpen } = props;
  const text = textFor(languageCode);
  const titleId = useId();
  // Without tools the heading goes too, rather than standing over an empty list. The return comes
  // after the hook calls, so their order holds if the list changes between renders.
  if (entries.length === 0) return null;
  return (
    <Section id={titleId} icon={BuildOutlined} title={text('Advanced tools', 'أدوات متقدمة')}>
      <List dense disablePadding>
        {entries.map((entry) => (
          <ListItem key={entry.id} disablePadding>
            <ListItemButton onClick={() => onOpen(entry)} sx={{ borderRadius: 2 }}>
              <ListItemIcon>
                <entry.icon />
              </ListItemIcon>
              <ListItemText
                primary={text(...entry.title)}
                secondary={entry.subtitle ? text(...entry.subtitle) : undefined}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Section>
  );
}
