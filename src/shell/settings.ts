/**
 * The settings the application runs with, fixed for a build.
 * Deployment values come from the build environment (deploy.config.ts).
 */
export interface Deployment {
  DIRSCRIPTS: string;
  DIRHTTP: string;
  pushSenderId: string;
  analyticsWebAccount: string;
  analyticsAppAccount: string;
  analyticsWebScript: string;
  recruiterPhone: string;
  recruiterEmail: string;
  publisherName: string;
  publisherForm: string;
  publisherAddress1: string;
  publisherAddress2: string;
  publisherFax: string;
  publisherRegister: string;
  hostName: string;
  hostAddress: string;
  dataRightsAddress: string;
  dataRightsEmail: string;
  debug: boolean;
  requestTimeoutMs: number;
}

const deploy: Deployment = __DEPLOY__;

export const DIRSCRIPTS = deploy.DIRSCRIPTS;
export const registerServeur = DIRSCRIPTS;
export const registerUrlInterface = "interface-mobile.php";
export const DIRHTTP = deploy.DIRHTTP;
export const appliName = "DoraduZezirizIvozar";
export const appliVersion = "1.2.0";
export const Limit_Annonce = 200;
export const nb_results_by_page = 20;
export const pushSenderId = deploy.pushSenderId;
export const analyticsWebAccount = deploy.analyticsWebAccount;
export const analyticsAppAccount = deploy.analyticsAppAccount;
/** Address of the web tracker's script; it is loaded only over HTTPS and only with a web account. */
export const analyticsWebScript = deploy.analyticsWebScript;
/** The recruiters' phone in its display form (pairs of digits) and its dial form (digits only). */
export const recruiterPhoneDisplay = deploy.recruiterPhone;
export const recruiterPhoneDial = deploy.recruiterPhone.replace(/\D/g, "");
export const recruiterEmail = deploy.recruiterEmail;
export const legal = {
  publisherName: deploy.publisherName,
  publisherForm: deploy.publisherForm,
  publisherAddress1: deploy.publisherAddress1,
  publisherAddress2: deploy.publisherAddress2,
  publisherFax: deploy.publisherFax,
  publisherRegister: deploy.publisherRegister,
  hostName: deploy.hostName,
  hostAddress: deploy.hostAddress,
  dataRightsAddress: deploy.dataRightsAddress,
  dataRightsEmail: deploy.dataRightsEmail,
} as const;
/** Build-time debug switch; nothing at run time turns it on. */
export const debugBuild = deploy.debug;
/** Time limit of every back-office request, in milliseconds. */
export const requestTimeoutMs = deploy.requestTimeoutMs > 0 ? deploy.requestTimeoutMs : 20000;
