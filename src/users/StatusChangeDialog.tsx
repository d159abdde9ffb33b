/*
 * Builds the contents of a confirmation dialog from a table of texts keyed by the requested
 * change. It renders no Dialog element of its own, so it has to be shown inside one. Nothing is
 * written here: the buttons report the answer through close, and changing the user's status is
 * left to whoever opened the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { isolated } from '../app/bilingual';
import { commonTexts } from '../app/commonTexts';
import { destructiveRed } from '../app/dialogs';
import type { UserProfile } from '../app/profile';
import { touchTarget } from '../ui/touchTarget';
import { userTitle } from './userRows';

export type StatusChange = 'suspended' | 'rejected';

/**
 * The Record type makes the compiler demand an entry here whenever StatusChange gains a value. The
 * action text serves twice, as the start of the question and as the confirm button's label.
 */
const texts: Record<StatusChange, { title: string; action: string; consequence: string }> = {
  suspended: {
    title: 'إيقاف المستخدم',
    action: 'إيقاف',
    consequence: 'لن يتمكن من الدخول إلى التطبيقات حتى يُعتمد من جديد.',
  },
  rejected: {
    title: 'رفض المستخدم',
    action: 'رفض',
    consequence: 'يُرفض طلبه ولا يتمكن من الدخول، ويمكن اعتماده لاحقاً.',
  },
};

/** Asks before a user is suspended or rejected, naming the account; Arabic like the rest of the screen. */
export function StatusChangeDialog(props: {
  user: UserProfile;
  change: StatusChange;
  close: (confirmed?: boolean) => void;
}) {
  const { title, action, consequence } = texts[props.change];
  const name = userTitle(props.user);
  // A user whose title is already the email is named once; otherwise the email follows in
  // brackets, so two people with the same name can be told apart.
  const who =
    name === props.user.email ? isolated(name) : `${isolated(name)} (${isolated(props.user.email)})`;
  return (
    <Box lang="ar">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${action} ${who}؟ ${consequence}`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={touchTarget} onClick={() => props.close(false)}>
          {commonTexts.cancel[1]}
        </Button>
        <Button
          variant="contained"
          sx={{ ...touchTarget, bgcolor: destructiveRed, color: 'rgba(0, 0, 0, 0.87)' }}
          onClick={() => props.close(true)}
        >
          {action}
        </Button>
      </DialogActions>
    </Box>
  );
}
