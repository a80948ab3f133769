// The firm's screens the stand-in server opens: one module each, listed here.
import type { ServerScreen } from "./screen.ts";
import { clientRequestQuote } from "./clientRequestQuote.ts";
import { clientSampleSubmission } from "./clientSampleSubmission.ts";
import { clientSiteList } from "./clientSiteList.ts";
import { clientUpdateContactDetails } from "./clientUpdateContactDetails.ts";
import { clientViewAsbestosRegisters } from "./clientViewAsbestosRegisters.ts";
import { clientViewReports } from "./clientViewReports.ts";
import { companyDocuments } from "./companyDocuments.ts";
import { createDocument } from "./createDocument.ts";
import { myAppointments } from "./myAppointments.ts";
import { myEnquiries } from "./myEnquiries.ts";
import { myProjects } from "./myProjects.ts";
import { myQuotes } from "./myQuotes.ts";
import { newClient } from "./newClient.ts";
import { newEnquiry } from "./newEnquiry.ts";
import { newProject } from "./newProject.ts";
import { newQuote } from "./newQuote.ts";
import { surveyorReportSignOff } from "./surveyorReportSignOff.ts";
import { viewAsbestosRegisters } from "./viewAsbestosRegisters.ts";
import { viewClients } from "./viewClients.ts";
import { viewProjects } from "./viewProjects.ts";
import { waterProjectsScreen } from "./waterProjects.ts";
import { welcome } from "./welcome.ts";

/**
 * Gathers the screen objects into one array, the shape the constructor of `ScreenRegistry` takes.
 * The registry finds a screen by its `name`, so the order here does not affect lookup, but two
 * entries with one name make it throw. A screen imported above and left out of the array would not
 * be found by a registry built from it. Loading the modules matters too: each `formScreen` call
 * records its field labels as its module runs, which is what `formLabels` later reads.
 */
export const appScreens: ServerScreen[] = [
  welcome,
  myProjects,
  newClient,
  newProject,
  myAppointments,
  myEnquiries,
  myQuotes,
  newEnquiry,
  newQuote,
  viewClients,
  viewProjects,
  viewAsbestosRegisters,
  surveyorReportSignOff,
  clientRequestQuote,
  clientSiteList,
  clientUpdateContactDetails,
  clientViewReports,
  clientViewAsbestosRegisters,
  waterProjectsScreen,
  clientSampleSubmission,
  companyDocuments,
  createDocument,
];
