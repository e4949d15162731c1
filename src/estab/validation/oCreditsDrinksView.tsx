import type { ScreenViewProps } from '../../app/screenDef';
import type { oCreditsDrinksController } from './oCreditsDrinksController';

export default function oCreditsDrinksView(_props: ScreenViewProps<oCreditsDrinksController>) {
  return null;
}
