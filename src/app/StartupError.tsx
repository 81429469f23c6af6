/** Shown when the content database cannot be copied or opened: the app has no texts without it. */
export function StartupError({ detail, onRetry }: { detail: string; onRetry: () => void }) {
  return (
    <div data-testid="startup-error" className="startup-error" role="alert">
      <h1>The texts could not be opened</h1>
      <p>
        The supplication and its translations are kept in a database on this device, and it could not be
        prepared. Make sure the device has free storage space and that the app is not open in another tab,
        then try again.
      </p>
      <p className="startup-error-detail">{detail}</p>
      <button type="button" data-testid="startup-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
