// The issue report's hand-over: the text with the app's and the device's details,
// as a mailto link to the configured support address, given to the mail app.
import { ISSUE_SUBJECT, deviceBlock, mailtoLink, supportAddress } from '../models/issue_report';
import { platform } from '../platform';

/** True when a mail app took the report; false when none can. Throws when composing or handing over fails. */
export async function mailIssue(issueText: string): Promise<boolean> {
  const { packageInfo, deviceInfo, urlLauncher } = platform();
  const address = supportAddress(import.meta.env);
  const app = await packageInfo.get();
  const body = issueText + deviceBlock(app, await deviceInfo.get());
  const link = mailtoLink(address, ISSUE_SUBJECT, body);
  if (!(await urlLauncher.canOpen(link))) return false;
  await urlLauncher.open(link);
  return true;
}
