// The reading page's frame: the page colour of the appearance in force under the
// background pattern, the title bar, and the body.
import type { ReactNode } from 'react';
import { argbToCss } from '../../utils/colors';
import { usePageColour } from '../common/page_colour';
import { ReaderTitleBar } from './reader_title_bar';

export function ReaderFrame({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const colour = usePageColour();
  return (
    <div className="chapter-content" style={{ backgroundColor: colour ? argbToCss(colour) : undefined }}>
      <ReaderTitleBar title={title} />
      <main className="reader-body">{children}</main>
    </div>
  );
}
