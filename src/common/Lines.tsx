import { Fragment } from 'react';

/** Text with line breaks ("\r\n", "\r" or "\n") as lines; always text, never markup. */
export function Lines({ text }: { text: string }) {
  return text.split(/\r\n|\r|\n/).map((line, index) => (
    <Fragment key={index}>
      {index > 0 && <br />}
      {line}
    </Fragment>
  ));
}
