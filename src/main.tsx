import { render } from 'preact';

render(<div data-screen="oHomeLogin">Nocturo</div>, document.getElementById('app')!);
