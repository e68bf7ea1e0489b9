// The confirmation-field rule: a confirmation is valid exactly when it equals the other field's
// current text. Callers derive it from both fields (a MobX computed), so a change to either field
// re-evaluates it.

export function passwordConfirm(
  confirmation: string | null | undefined,
  other: string | null | undefined,
): boolean {
  return (confirmation ?? '') === (other ?? '');
}

/** The confirmation's value as the form sees it: not set while the rule does not hold. */
export function confirmedValue(
  confirmation: string | null | undefined,
  other: string | null | undefined,
): string | undefined {
  return passwordConfirm(confirmation, other) ? (confirmation ?? '') : undefined;
}
