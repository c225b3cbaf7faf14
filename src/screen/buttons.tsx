// The screen's buttons: the platform's own <button>, drawn in the Material 3 look by buttons.css.
import type { ComponentChildren } from 'preact';
import { Icon } from '../platform/icon.tsx';
import './buttons.css';

export interface _ButtonProps {
  /** Filled (the one main action), tonal (a second action) or text (an action on a snackbar). */
  kind: 'filled' | 'tonal' | 'text';
  /** A leading icon, as the SVG text of a Material symbol. */
  icon?: string;
  class?: string;
  /**
   * Soft-disabled: drawn disabled and deaf to presses, but it keeps its place in the focus order,
   * so the focus stays on it through a move.
   */
  disabled?: boolean;
  onClick?: () => void;
  children: ComponentChildren;
}

/**
 * A Material 3 common button: a 40-high pill on a 48-high touch target (the box itself, 4 past the
 * pill above and below; its margins give the 8 back, so it takes the pill's height in the layout),
 * its label in the label-large style, with state layers for hover and press, a focus ring for the
 * keyboard and, filled and tonal, a raised look on hover.
 */
export function _Button(props: _ButtonProps) {
  const classes = [
    'm3-button',
    `m3-button--${props.kind}`,
    props.icon === undefined ? '' : 'm3-button--with-icon',
    props.class ?? '',
  ]
    .filter((c) => c !== '')
    .join(' ');
  return (
    <button
      type="button"
      class={classes}
      aria-disabled={props.disabled ? 'true' : undefined}
      onClick={props.disabled ? undefined : props.onClick}
    >
      {props.icon !== undefined && <Icon svg={props.icon} size={18} class="m3-button__icon" />}
      <span class="m3-button__label">{props.children}</span>
    </button>
  );
}

/**
 * A Material 3 standard icon button: a 24 icon in a round 40 state layer, on a 48 × 48 touch target;
 * `label` is its accessible name; with `pressed`, a toggle button that tells its state.
 */
export function _IconButton(props: { icon: string; label: string; onClick: () => void; pressed?: boolean }) {
  return (
    <button
      type="button"
      class="m3-icon-button"
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onClick}
    >
      <Icon svg={props.icon} />
    </button>
  );
}
