/** One input as the form sees it. */
export interface FormField {
  /** Runs the field's validator on its current text, shows or clears its error, true when valid. */
  validate(): boolean;
}

/**
 * The form around a screen's text fields. It never validates on its own: the screen calls
 * `validate()` on submit, and from then on a field that shows an error re-checks itself on every
 * edit.
 */
export class FormController {
  private readonly _fields = new Set<FormField>();

  /** Returns the function that removes the field again. */
  register(field: FormField): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Validates every field (so every error shows at once); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}
