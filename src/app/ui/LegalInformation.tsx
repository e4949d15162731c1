/** The alcohol notice at the bottom of the home, news and more screens. */
export function LegalInformation() {
  return (
    <footer class="legalinformation">
      <p>L'abus d'alcool est dangereux pour la santé.</p>
      <p>Sachez consommer avec modération.</p>
    </footer>
  );
}
