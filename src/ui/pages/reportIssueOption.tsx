// The issue report: the user describes a problem, and the text goes with the app's and
// the device's details to the device's mail app as a mailto link. Nothing is sent from
// here and nothing is kept; after the attempt the page and the side menu below it close.
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Constants } from '../../navigation/constants';
import { reportUiError } from '../../navigation/crash_hook';
import { usePage } from '../../navigation/navigator_view';
import { mailIssue } from '../../resources/issue_mail';
import { useLocalizations } from '../../resources/localization_provider';
import { BackButton, TitleBar } from '../library/books_list';
import { Scrim } from '../common/scrim';
import './reportIssueOption.css';

/** The tallest the text field grows before it scrolls. */
const MAX_LINES = 7;

/**
 * Composes the report to the configured support address and hands it to the mail app;
 * when no app can take it, or the hand-over fails, the failure dialog shows until it
 * is dismissed.
 */
export async function sendIssue(issueText: string): Promise<void> {
  let handedOver = false;
  try {
    handedOver = await mailIssue(issueText);
  } catch (error) {
    reportUiError(error, 'sendIssue');
  }
  if (!handedOver)
    await Constants.navigatorKey.showDialog<void>((close) => <MailFailureDialog close={() => close()} />);
}

/** The text field's content, the send button's state, and the one send a page makes. */
function useIssueReport(): {
  issueText: string;
  setIssueText: (text: string) => void;
  canSend: boolean;
  send: () => void;
} {
  const { id } = usePage();
  const [issueText, setIssueText] = useState('');
  const sending = useRef(false);
  const send = () => {
    // A second press while the first is under way would close pages below as well.
    if (sending.current || issueText === '') return;
    sending.current = true;
    void sendIssue(issueText).finally(() => closeReport(id));
  };
  return { issueText, setIssueText, canSend: issueText !== '', send };
}

/**
 * The two back steps: this page, then the side menu it was opened from. When the user
 * has already left the page, neither is taken.
 */
function closeReport(pageId: number): void {
  const nav = Constants.navigatorKey;
  if (!nav.pages.some((p) => p.id === pageId)) return;
  nav.remove(pageId);
  nav.closeDialog();
}

export function ReportIssueOpt(): ReactNode {
  const t = useLocalizations();
  const urdu = t.locale.languageCode === 'ur';
  const { issueText, setIssueText, canSend, send } = useIssueReport();
  const field = useRef<HTMLTextAreaElement>(null);
  const labelId = useId();

  // The field grows with its text up to seven lines, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again on each change of the text
  useLayoutEffect(() => {
    const area = field.current;
    if (!area) return;
    area.style.height = 'auto';
    const style = getComputedStyle(area);
    const line = Number.parseFloat(style.lineHeight);
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    area.style.height = `${Math.min(area.scrollHeight, line * MAX_LINES + padding)}px`;
  }, [issueText, urdu]);

  return (
    <div className={`report-issue${urdu ? ' urdu' : ''}`}>
      <TitleBar leading={<BackButton />} menu={false} title={t.text('reportIssue')} />
      <main className="report-issue-body">
        <div className="issue-field">
          <label id={labelId} className="issue-field-label" htmlFor={`${labelId}-text`}>
            {t.text('issueLabel')}
          </label>
          <textarea
            ref={field}
            id={`${labelId}-text`}
            className="issue-field-text"
            rows={1}
            // Each text runs in the direction of its own script.
            dir="auto"
            placeholder={t.text('issueHint')}
            value={issueText}
            onChange={(e) => setIssueText(e.target.value)}
          />
        </div>
        <button type="button" className="issue-send" disabled={!canSend} onClick={send}>
          {t.text('send')}
        </button>
      </main>
    </div>
  );
}
ReportIssueOpt.displayName = 'ReportIssueOpt';

function MailFailureDialog({ close }: { close: () => void }): ReactNode {
  const titleId = useId();
  return (
    // A tap outside the dialog dismisses it, as the Okay button does.
    <Scrim className="mail-failure-scrim" onDismiss={close}>
      <dialog open className="mail-failure" aria-modal="true" aria-labelledby={titleId} dir="ltr">
        <h2 id={titleId} className="mail-failure-title">
          Couldn't open your e-mail
        </h2>
        <p className="mail-failure-content">Couldn't open your e-mail, Please check your e-email settings.</p>
        <div className="mail-failure-gap" />
        <button type="button" className="mail-failure-okay" onClick={close}>
          Okay
        </button>
      </dialog>
    </Scrim>
  );
}
