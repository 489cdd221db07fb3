/** The backend no longer knows a running trip for this driver. */
export interface ActiveTripNotFoundEvent {
  readonly kind: 'activeTripNotFound';
}
