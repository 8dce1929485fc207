// The issue report's way to the device: the app's and the device's details for the
// report, the hand-over of its mailto link to the mail app, and the clipboard.
import { ISSUE_SUBJECT, deviceBlock, mailtoLink, supportAddress } from '../models/issue_report';
import { platform } from '../platform';

export interface IssueReport {
  address: string;
  /** The user's text, then the block of the app's and the device's details. */
  body: string;
  link: string;
}

/** How a hand-over ended: the mail app took it, no app could, or (in a browser) nobody can tell. */
export type HandOver = 'sent' | 'failed' | 'unknown';

/** The report of this text to the configured support address. */
export async function composeIssue(issueText: string): Promise<IssueReport> {
  const { packageInfo, deviceInfo } = platform();
  const address = supportAddress(import.meta.env);
  const app = await packageInfo.get();
  const body = issueText + deviceBlock(app, await deviceInfo.get());
  return { address, body, link: mailtoLink(address, ISSUE_SUBJECT, body) };
}

export async function handOverIssue(report: IssueReport): Promise<HandOver> {
  const { urlLauncher } = platform();
  if (!(await urlLauncher.canOpen(report.link))) return 'failed';
  await urlLauncher.open(report.link);
  return urlLauncher.knowsOutcome ? 'sent' : 'unknown';
}

/** Puts the report's text and details on the clipboard, for the reader to send another way. */
export async function copyIssue(issueText: string): Promise<void> {
  const { body } = await composeIssue(issueText);
  await platform().clipboard.writeText(body);
}
