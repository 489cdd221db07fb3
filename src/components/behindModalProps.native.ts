/** What lies under an open dialog is hidden from screen readers until the dialog closes. */
export function behindModalProps(covered: boolean) {
  return { 'aria-hidden': covered } as const;
}
