/** Phones refresh a list with the pull gesture: nothing to draw. */
export function WebRefreshButton(_props: { refreshing: boolean; onRefresh: () => void }) {
  return null;
}
