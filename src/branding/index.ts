export { ReportLogoScreen, reportLogoPage, type ReportLogoScreenProps } from './ReportLogoScreen';
export {
  reportLogoScreenTitle,
  type LogoScreenKind,
  type ReportLogoSlotKind,
  type ReportLogoTarget,
} from './reportLogos';
export { logoValidationMessage, validateLogoBytes, type LogoValidation } from './logoValidation';
