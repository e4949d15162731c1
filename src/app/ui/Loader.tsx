/** The waiting mark of a list or a screen still loading. */
export function Loader({ label = 'Chargement' }: { label?: string }) {
  return (
    <div class="loader" role="status" aria-label={label}>
      <span />
      <span />
      <span />
    </div>
  );
}
