// The four assistance pages, each calling its own line; the e-Enfance page calls the national number 3018.
import { serviceCallPage } from '../../../ui/service_call_page';

export const HelpGeneral = serviceCallPage({
  picture: 'assets/visual_general.jpg',
  caption: (t) => t.homeMenuAssistance,
  title: (t) => t.helpGeneralTitle,
  contentText: (t) => t.helpPageGeneralContentText,
  callTitle: (t) => t.helpPageGeneralCallTitle,
  line: 'service_client',
  lightBackArrow: false,
});

export const HelpDiagnostic = serviceCallPage({
  picture: 'assets/visual_diagnostic.jpg',
  caption: (t) => t.homeMenuAssistance,
  title: (t) => t.helpDiagnosticTitle,
  contentText: (t) => t.helpPageDiagnosticContentText,
  callTitle: (t) => t.helpPageDiagnosticCallTitle,
  line: 'assitance_diagnostic',
  // The plan may have no such line: the page then says so, and the log tells which line was missing.
  logMissingLine: true,
});

export const HelpPsy = serviceCallPage({
  picture: 'assets/visual_psy.jpg',
  caption: (t) => t.homeMenuAssistance,
  title: (t) => t.helpPsyTitle,
  contentText: (t) => t.helpPagePsyContentText,
  callTitle: (t) => t.helpPagePsyCallTitle,
  line: 'assitance_psychologique',
});

export const HelpEEnfance = serviceCallPage({
  picture: 'assets/visual_ee.png',
  caption: (t) => t.homeMenuAssistance,
  title: (t) => t.helpEeTitle,
  contentText: (t) => t.helpPageEeContentText,
  callTitle: (t) => t.helpPagePsyCallTitle,
  fixedNumber: '3018',
  compact: true,
});
