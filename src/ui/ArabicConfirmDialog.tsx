import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { commonTexts } from '../app/commonTexts';
import { destructiveFill, type Dialogs } from '../app/dialogs';
import { touchTarget } from './touchTarget';

export interface ArabicQuestion {
  title: string;
  message: string;
  actionLabel: string;
}

/**
 * Asks a question of an Arabic-only screen, Cancel included, whatever the app language; true only
 * through the action button, which is red: it stands for something that cannot be undone.
 */
export async function confirmInArabic(dialogs: Dialogs, question: ArabicQuestion): Promise<boolean> {
  const answer = await dialogs.open<boolean>((close) => (
    <Box lang="ar" dir="rtl">
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ gap: 1, '& .MuiButton-root': touchTarget }}>
        <Button onClick={() => close(false)}>{commonTexts.cancel[1]}</Button>
        <Button variant="contained" sx={destructiveFill} onClick={() => close(true)}>
          {question.actionLabel}
        </Button>
      </DialogActions>
    </Box>
  ));
  return answer === true;
}
