export interface WebRefreshButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** Android refreshes by pulling the list; only the browser needs a button for it. */
export function WebRefreshButton(_props: WebRefreshButtonProps) {
  return null;
}
