/** A plain line over a tab's content: what it cannot show without the network. */
export function TabMessage({ text }: { text: string | undefined }) {
  return text === undefined ? null : (
    <p className="sw-tab-message" role="status">
      {text}
    </p>
  );
}
