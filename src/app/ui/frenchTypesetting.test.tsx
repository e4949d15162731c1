// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { typesetFrench } from './frenchTypesetting';

// Must run before the first render, since texts are changed as each virtual node is created. The
// hook then stays for the whole file; `cleanup` only unmounts trees.
typesetFrench();
afterEach(cleanup);

describe('the texts the app draws', () => {
  it('are mended and set, with a button named by the text it shows', () => {
    const count = 2;
    // Each string child is set on its own: `{count} établissements` arrives as a number, left
    // alone, and a string. The array in the second paragraph is a single expression whose strings
    // are set one by one, with the lone space kept.
    const { container } = render(
      <div>
        <button type="button">Souhaitez vous activer un credit ?</button>
        <p>
          <strong>Résultat :</strong> {count} établissements
        </p>
        <p>{["L'abus d'alcool", ' ', 'est dangereux']}</p>
        <input aria-label="Mot de passe oublié ?" placeholder="Date de naissance (DD/MM/AAAA)" value="l'ami : ok ?" />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Souhaitez-vous activer un crédit\u202f?' });
    expect(button.textContent).toBe('Souhaitez-vous activer un crédit\u202f?');
    // (the queries by text fold no-break spaces into plain ones: read the nodes themselves)
    const [line, legal] = container.querySelectorAll('p');
    expect(line?.textContent).toBe('Résultat\u00a0: 2 établissements');
    expect(legal?.textContent).toBe('L’abus d’alcool est dangereux');
    const input = screen.getByRole('textbox', { name: 'Mot de passe oublié\u202f?' }) as HTMLInputElement;
    expect(input.placeholder).toBe('Date de naissance (JJ/MM/AAAA)');
    // what the member typed is theirs
    expect(input.value).toBe("l'ami : ok ?");
  });

  it('leave code, the member’s own text and inserted markup as they are', () => {
    // Three exemptions, each by a different route: `style` and `textarea` are in
    // `LEFT_AS_WRITTEN`, so their children are skipped while the textarea's placeholder is still
    // set, and the inserted markup is a prop that is neither a child nor a read attribute.
    const { container } = render(
      <div>
        <style>{'.a { color: red; }'}</style>
        <textarea placeholder="Laissez nous un commentaire (facultatif)">{"d'accord : oui"}</textarea>
        <div data-rich dangerouslySetInnerHTML={{ __html: "<p>L'offre : « 1 acheté »</p>" }} />
      </div>,
    );
    expect(container.querySelector('style')?.textContent).toBe('.a { color: red; }');
    const area = container.querySelector('textarea') as HTMLTextAreaElement;
    expect(area.value).toBe("d'accord : oui");
    expect(area.placeholder).toBe('Laissez-nous un commentaire (facultatif)');
    expect(container.querySelector('[data-rich]')?.textContent).toBe("L'offre : « 1 acheté »");
  });
});
