import type { ScreenViewProps } from '../../app/screenDef';
import type { oValidationController } from './oValidationController';

export default function oValidationView(_props: ScreenViewProps<oValidationController>) {
  return null;
}
