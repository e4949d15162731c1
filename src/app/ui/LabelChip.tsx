import { labelStyle } from './estabCards';

/** A label's name; labels 16 and 17 wear their two highlight styles. */
export function LabelChip({ label }: { label: { id_labels?: unknown; name?: unknown } }) {
  const style = labelStyle(label.id_labels);
  return <span class={style ? `chip chip--${style}` : 'chip'}>{typeof label.name === 'string' ? label.name : ''}</span>;
}
