import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { shownToOwnersAndSuperAdmins, type AdvancedToolEntry } from '../app/shellEntries';
import { deleteInspectionsTitle, InspectionDeletionPage } from './InspectionDeletionPage';

export const deleteInspectionsToolEntry: AdvancedToolEntry = {
  id: 'deleteInspections',
  icon: DeleteOutlined,
  title: deleteInspectionsTitle,
  // The shell's registry imports this entry, so its rule is looked up only when called.
  isShown: shownToOwnersAndSuperAdmins,
  page: () => <InspectionDeletionPage />,
};
