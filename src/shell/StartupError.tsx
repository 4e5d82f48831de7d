/** Shown instead of the app when start-up failed: never a blank page. */
export function StartupError() {
  return (
    <div className="app-root">
      <div className="startup-error" role="alert">
        <h1>Dreamwright could not start</h1>
        <p>Please check your connection and try again. Nothing you saved has been changed.</p>
        <button type="button" onClick={() => location.reload()}>
          Try again
        </button>
      </div>
    </div>
  );
}
