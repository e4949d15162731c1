/*
 * Shows the sign-up confirmation, whose button calls the controller's start(), which raises the
 * curtain before it asks for the home route.
 */
import type { ScreenViewProps } from '../../app/shell/screenRegistry';
import { Logo } from '../../app/ui/Logo';
import { TopBar } from '../../app/ui/TopBar';
import type { oSubOKController } from './oSubOKController';
import './signup.css';

/** The confirmation. */
export default function oSubOKView({ ctrl }: ScreenViewProps<oSubOKController>) {
  // The top bar gets no back handler here, unlike on the phone step, so this view wires no return
  // to the finished steps.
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
          <Logo tone="white" class="subok__logo" width={168} height={40} />
          <button type="button" class="btn subok__go" onClick={() => ctrl.start()}>
            C'est parti
          </button>
        </div>
      </div>
    </>
  );
}
