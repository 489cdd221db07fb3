/**
 * The part of the home screen's state that one collaborator owns, with the screen's `mounted`
 * check. Writes go through the controller, so the view redraws as for any other change.
 */
export interface StateSlice<S> {
  readonly state: S;
  update(patch: Partial<S>): void;
  readonly mounted: boolean;
}
