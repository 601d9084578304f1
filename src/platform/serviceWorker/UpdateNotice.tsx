// Web only: drawn in a root of its own, over the app. Its look (the app bar's colours, the body
// font) comes from the `update-notice` rule the build writes into every page's head.

/** The small notice that a new version of the app took over: pressing it reloads. */
export function UpdateNotice({ onReload }: { onReload: () => void }) {
  return (
    <div role="status">
      <button
        type="button"
        className="update-notice"
        data-testid="update-notice"
        onClick={onReload}
      >
        Updated; reload
      </button>
    </div>
  );
}
