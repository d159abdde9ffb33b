import History from '@mui/icons-material/History';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import { shownToEveryone, shownToPlatformOwners, type AdvancedToolEntry } from '../app/shellEntries';

// The shell's registry imports these entries, so its rules are looked up only when called.
import { AuditLogScreen, auditLogTitle } from './AuditLogScreen';
import { ErrorMonitorScreen, errorMonitorTitle } from './ErrorMonitorScreen';

export const auditLogToolEntry: AdvancedToolEntry = {
  id: 'auditLog',
  icon: History,
  title: auditLogTitle,
  subtitle: ['Changes, deletion and approval', 'التغييرات والحذف والاعتماد'],
  isShown: shownToEveryone,
  page: ({ languageCode }) => <AuditLogScreen languageCode={languageCode} />,
};

export const errorMonitoringToolEntry: AdvancedToolEntry = {
  id: 'errorMonitoring',
  icon: MonitorHeart,
  title: errorMonitorTitle,
  subtitle: ['Privacy-sanitized application failures', 'أعطال التطبيقات المنقحة من البيانات الحساسة'],
  isShown: shownToPlatformOwners,
  page: ({ languageCode }) => <ErrorMonitorScreen languageCode={languageCode} />,
};
