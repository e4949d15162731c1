import logoWhiteUrl from '../../../assets/logo_white.svg';
import type { ScreenViewProps } from '../../app/screenDef';
import { TopBar } from '../../app/ui/TopBar';
import type { oSubOKController } from './oSubOKController';
import './signup.css';

/** The confirmation. */
export default function oSubOKView({ ctrl }: ScreenViewProps<oSubOKController>) {
  return (
    <>
      <TopBar />
      <div class="screen__content signup">
        <h1 class="signup__band">Confirmation</h1>
        <div class="subok">
          <p class="subok__text">
            Félications, tu es
            <br />
            <strong>Nocturien !</strong>
          </p>
          <img class="subok__logo" src={logoWhiteUrl} alt="Nocturo" width={168} height={40} />
          <button type="button" class="btn subok__go" onClick={() => ctrl.start()}>
            C'est parti
          </button>
        </div>
      </div>
    </>
  );
}
