import { bidiSegments } from './bidi_isolation';

/**
 * A sentence whose isolated values are shown as `<bdi>`: inside an element of `dir="auto"`
 * the sentence's own words then decide its direction, not a name in another script.
 */
export function BidiIsolatedText({ text }: { text: string }) {
  return (
    <>
      {bidiSegments(text).map((segment, index) =>
        segment.isolated ? <bdi key={index}>{segment.text}</bdi> : segment.text,
      )}
    </>
  );
}
