import { Fragment } from 'react';
import { emailBreakParts } from './emailBreaks';

/** An e-mail address that wraps only after an "@" or before a "." when the line is too short for it. */
export function BreakableEmail({ text }: { text: string }) {
  return (
    <>
      {emailBreakParts(text).map((part, index) => (
        // The pieces of one address never move, so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed pieces of one text
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}
