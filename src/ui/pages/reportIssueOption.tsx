// The issue report: the user describes a problem, and the text goes with the app's and
// the device's details to the device's mail app as a mailto link. Nothing is sent from
// here and nothing is kept. Once the mail app has taken the report, the page and the
// side menu below it close; otherwise the page stays with its text and offers to copy
// the report, as it does in a browser, where nobody can tell whether a mail app took it.
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Constants } from '../../navigation/constants';
import { reportUiError } from '../../navigation/crash_hook';
import { usePage } from '../../navigation/navigator_view';
import { type HandOver, composeIssue, copyIssue, handOverIssue } from '../../resources/issue_report_provider';
import { useLocalizations } from '../../resources/localization_provider';
import { BackButton, TitleBar } from '../library/books_list';
import { Scrim } from '../common/scrim';
import './reportIssueOption.css';

/** The tallest the text field grows before it scrolls. */
const MAX_LINES = 7;

/**
 * Composes the report to the configured support address and hands it to the mail app;
 * when no app can take it, or the hand-over fails, the failure dialog shows until it
 * is dismissed. Gives how it ended, and the address when the report could be composed.
 */
export async function sendIssue(issueText: string): Promise<{ outcome: HandOver; address: string | null }> {
  let outcome: HandOver = 'failed';
  let address: string | null = null;
  try {
    const report = await composeIssue(issueText);
    address = report.address;
    outcome = await handOverIssue(report);
  } catch (error) {
    reportUiError(error, 'sendIssue');
  }
  if (outcome === 'failed')
    await Constants.navigatorKey.showDialog<void>((close) => <MailFailureDialog close={() => close()} />);
  return { outcome, address };
}

type Copy = 'copied' | 'failed' | null;

/** The text field's content, the send button's state, the one send at a time, and the copy offered after it. */
function useIssueReport(): {
  issueText: string;
  setIssueText: (text: string) => void;
  canSend: boolean;
  send: () => void;
  /** The support address, once a send has not been known to reach a mail app. */
  offer: string | null;
  copy: () => void;
  copied: Copy;
} {
  const { id } = usePage();
  const [issueText, setText] = useState('');
  const [offer, setOffer] = useState<string | null>(null);
  const [copied, setCopied] = useState<Copy>(null);
  const sending = useRef(false);
  const setIssueText = (text: string) => {
    setText(text);
    setCopied(null);
  };
  const send = () => {
    // A second press while the first is under way would close pages below as well.
    if (sending.current || issueText === '') return;
    sending.current = true;
    void sendIssue(issueText)
      .then(({ outcome, address }) => {
        if (outcome === 'sent') closeReport(id);
        else if (address !== null) setOffer(address);
      })
      .finally(() => {
        sending.current = false;
      });
  };
  const copy = () => {
    void copyIssue(issueText).then(
      () => setCopied('copied'),
      (error: unknown) => {
        reportUiError(error, 'copyIssue');
        setCopied('failed');
      },
    );
  };
  return { issueText, setIssueText, canSend: issueText !== '', send, offer, copy, copied };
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
  const { issueText, setIssueText, canSend, send, offer, copy, copied } = useIssueReport();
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
        <button type="button" className="issue-send touch-area" disabled={!canSend} onClick={send}>
          {t.text('send')}
        </button>
        {offer !== null && <CopyOffer address={offer} canCopy={canSend} copy={copy} copied={copied} />}
      </main>
    </div>
  );
}
ReportIssueOpt.displayName = 'ReportIssueOpt';

function CopyOffer({
  address,
  canCopy,
  copy,
  copied,
}: {
  address: string;
  canCopy: boolean;
  copy: () => void;
  copied: Copy;
}): ReactNode {
  const t = useLocalizations();
  return (
    <section className="issue-copy" aria-label={t.text('copyReport')}>
      <p className="issue-copy-note">{t.text('copyReportNote')}</p>
      <p className="issue-copy-address" dir="ltr">
        {address}
      </p>
      <button type="button" className="issue-copy-button" disabled={!canCopy} onClick={copy}>
        {t.text('copyReport')}
      </button>
      <p className="issue-copy-status" role="status">
        {copied && t.text(copied === 'copied' ? 'reportCopied' : 'reportCopyFailed')}
      </p>
    </section>
  );
}

function MailFailureDialog({ close }: { close: () => void }): ReactNode {
  const t = useLocalizations();
  const titleId = useId();
  return (
    // A tap outside the dialog dismisses it, as the Okay button does.
    <Scrim className="mail-failure-scrim" onDismiss={close}>
      <dialog open className="mail-failure" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="mail-failure-title">
          {t.text('mailFailureTitle')}
        </h2>
        <p className="mail-failure-content">{t.text('mailFailureText')}</p>
        <div className="mail-failure-gap" />
        <button type="button" className="mail-failure-okay" onClick={close}>
          {t.text('okay')}
        </button>
      </dialog>
    </Scrim>
  );
}
