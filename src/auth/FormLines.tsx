/** Message lines from the service, one per message, shown as plain text. */
export function FormLines({ lines, id }: { lines: readonly string[]; id?: string }) {
  if (lines.length === 0) return null;
  return (
    <div className="auth-messages" id={id} role="alert">
      {lines.map((line, i) => (
        <p key={i}>{line}</p>
      ))}
    </div>
  );
}
