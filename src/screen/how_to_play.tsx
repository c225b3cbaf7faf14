import { Component } from 'preact';
import { CustomPaint, type PaintServices } from '../platform/custom_paint.tsx';
import { TileFacePainter } from '../widgets/tile_face_painter.ts';
import { _Button } from './buttons.tsx';
import { _cycleFocus } from './dialog_focus.ts';
import './how_to_play.css';
import { _signRows } from './tile_signs.ts';

const _rows = _signRows();

interface _HowToPlayProps {
  open: boolean;
  onClose: () => void;
  /** For the tiles' pictures, painted as the sheet renders. */
  services: PaintServices;
}

type _Step = [Keyframe[], KeyframeAnimationOptions];
type _Motion = { [part in 'sheet' | 'scrim' | 'container' | 'headline' | 'content' | 'actions']: _Step[] };

/** The Material 3 dialog's motion: in over half a second, out over 150 ms. */
const _emphasized = 'cubic-bezier(0.3, 0, 0, 1)';
const _emphasizedAccelerate = 'cubic-bezier(0.3, 0, 0.8, 0.15)';
const _opening: _Motion = {
  sheet: [
    [
      [{ transform: 'translateY(-50px)' }, { transform: 'translateY(0)' }],
      { duration: 500, easing: _emphasized },
    ],
  ],
  scrim: [[[{ opacity: 0 }, { opacity: 0.32 }], { duration: 500 }]],
  container: [
    [[{ opacity: 0 }, { opacity: 1 }], { duration: 50, pseudoElement: '::before' }],
    [
      [{ height: '35%' }, { height: '100%' }],
      { duration: 500, easing: _emphasized, pseudoElement: '::before' },
    ],
  ],
  headline: [
    [[{ opacity: 0 }, { opacity: 0, offset: 0.2 }, { opacity: 1 }], { duration: 250, fill: 'forwards' }],
  ],
  content: [
    [[{ opacity: 0 }, { opacity: 0, offset: 0.2 }, { opacity: 1 }], { duration: 250, fill: 'forwards' }],
  ],
  actions: [
    [[{ opacity: 0 }, { opacity: 0, offset: 0.5 }, { opacity: 1 }], { duration: 300, fill: 'forwards' }],
  ],
};
const _fadeOut: _Step = [[{ opacity: 1 }, { opacity: 0 }], { duration: 100, fill: 'forwards' }];
const _closing: _Motion = {
  sheet: [
    [
      [{ transform: 'translateY(0)' }, { transform: 'translateY(-50px)' }],
      { duration: 150, easing: _emphasizedAccelerate, fill: 'forwards' },
    ],
  ],
  scrim: [[[{ opacity: 0.32 }, { opacity: 0 }], { duration: 150, fill: 'forwards' }]],
  container: [
    [
      [{ height: '100%' }, { height: '35%' }],
      { duration: 150, easing: _emphasizedAccelerate, pseudoElement: '::before', fill: 'forwards' },
    ],
    [
      [{ opacity: 1 }, { opacity: 0 }],
      { delay: 100, duration: 50, pseudoElement: '::before', fill: 'forwards' },
    ],
  ],
  headline: [_fadeOut],
  content: [_fadeOut],
  actions: [_fadeOut],
};

const _reducedMotion = () =>
  typeof matchMedia !== 'undefined' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The rules sheet, a modal dialog over the game (which goes on behind it): the platform's own
 * `<dialog>`, so the page beneath is inert, Escape closes it and the focus goes back where it came
 * from. Closed by its button, by Escape or by a tap outside it; each way reports through `onClose`.
 * Its content exists only while the sheet shows, its closing animation included: closed, it keeps
 * no canvas and no button.
 */
export class _HowToPlay extends Component<_HowToPlayProps, { present: boolean }> {
  override state = { present: false };
  private _dialog: HTMLDialogElement | null = null;
  /** Where the dialog stands; it changes course only once an animation under way has ended. */
  private _phase: 'closed' | 'opening' | 'open' | 'closing' = 'closed';
  private _animations: Animation[] = [];
  private _unmounted = false;

  static override getDerivedStateFromProps(props: _HowToPlayProps) {
    return props.open ? { present: true } : null;
  }

  private readonly _ref = (el: HTMLDialogElement | null) => {
    this._dialog = el;
  };

  override shouldComponentUpdate(next: _HowToPlayProps, nextState: { present: boolean }): boolean {
    return next.open !== this.props.open || nextState.present !== this.state.present;
  }

  override componentDidMount(): void {
    this._follow();
  }

  override componentDidUpdate(): void {
    this._follow();
  }

  override componentWillUnmount(): void {
    this._unmounted = true;
    window.removeEventListener('resize', this._showDividers);
    for (const a of this._animations) a.cancel();
    if (this._dialog?.open) this._dialog.close();
  }

  /**
   * Brings the dialog to what `open` asks. While it animates the other way (a second tap on the
   * bubble as it closes, Close pressed as it opens) nothing changes: the end of the animation comes
   * back here.
   */
  private _follow(): void {
    const dialog = this._dialog;
    if (!dialog || this._unmounted) return;
    if (this.props.open && this._phase === 'closed') this._show(dialog);
    else if (!this.props.open && this._phase === 'open') this._hide(dialog);
    else if (!this.props.open && this._phase === 'closed' && this.state.present)
      this.setState({ present: false });
  }

  private _show(dialog: HTMLDialogElement): void {
    this._phase = 'opening';
    dialog.showModal();
    const content = dialog.querySelector<HTMLElement>('.how-to-play__content');
    if (content) content.scrollTop = 0;
    this._showDividers();
    window.addEventListener('resize', this._showDividers);
    void this._animate(dialog, _opening).then(() => {
      if (this._phase !== 'opening') return;
      this._phase = 'open';
      this._follow();
    });
  }

  private _hide(dialog: HTMLDialogElement): void {
    this._phase = 'closing';
    void this._animate(dialog, _closing).then(() => {
      if (this._phase !== 'closing') return;
      dialog.close();
      this._closed();
    });
  }

  private _closed(): void {
    this._phase = 'closed';
    window.removeEventListener('resize', this._showDividers);
    this._follow();
  }

  /** Runs `motion` on the sheet's parts, after cancelling what still ran; resolves when it has run. */
  private _animate(dialog: HTMLDialogElement, motion: _Motion): Promise<unknown> {
    for (const a of this._animations) a.cancel();
    this._animations = [];
    if (_reducedMotion() || typeof dialog.animate !== 'function') return Promise.resolve();
    const parts = {
      sheet: '.how-to-play__sheet',
      scrim: '.how-to-play__scrim',
      container: '.how-to-play__sheet',
      headline: '.how-to-play__headline',
      content: '.how-to-play__content',
      actions: '.how-to-play__actions',
    } as const;
    for (const [part, selector] of Object.entries(parts) as [keyof _Motion, string][]) {
      const el = dialog.querySelector(selector);
      if (!el) continue;
      for (const [keyframes, options] of motion[part]) this._animations.push(el.animate(keyframes, options));
    }
    return Promise.all(this._animations.map((a) => a.finished.catch(() => {})));
  }

  /**
   * A rule under the headline once the rules are scrolled from their top, and one over the actions
   * while there is more below: the Material 3 dialog's dividers, set as the rules scroll.
   */
  private readonly _showDividers = () => {
    const sheet = this._dialog?.querySelector<HTMLElement>('.how-to-play__sheet');
    const content = sheet?.querySelector<HTMLElement>('.how-to-play__content');
    if (!sheet || !content) return;
    const scrollable = content.scrollHeight > content.clientHeight + 1;
    sheet.classList.toggle('how-to-play__sheet--scrollable', scrollable);
    sheet.classList.toggle('how-to-play__sheet--below-top', scrollable && content.scrollTop > 0);
    sheet.classList.toggle(
      'how-to-play__sheet--above-bottom',
      scrollable && content.scrollTop + content.clientHeight < content.scrollHeight - 1,
    );
  };

  /** Escape: the sheet animates out rather than vanish, so the platform's own closing is held. */
  private readonly _onCancel = (event: Event) => {
    event.preventDefault();
    this.props.onClose();
  };

  /**
   * The platform closed the dialog itself (an Escape it would not let be held). The event of a
   * close of this view's own comes a task after it, when the dialog is closed, or open again.
   */
  private readonly _onClosedByPlatform = () => {
    if (this._phase === 'closed' || this._dialog?.open) return;
    for (const a of this._animations) a.cancel();
    this._animations = [];
    if (this.props.open) this.props.onClose();
    this._closed();
  };

  override render() {
    const { onClose } = this.props;
    return (
      <dialog
        class="how-to-play"
        aria-labelledby="how-to-play-title"
        ref={this._ref}
        onCancel={this._onCancel}
        onClose={this._onClosedByPlatform}
        onKeyDown={_cycleFocus}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the scrim, as Escape for the keyboard */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
        <div class="how-to-play__scrim" onClick={onClose} />
        <div class="how-to-play__sheet">{this.state.present && this._content(onClose)}</div>
      </dialog>
    );
  }

  private _content(onClose: () => void) {
    return (
      <>
        <h2 id="how-to-play-title" class="how-to-play__headline">
          How to play
        </h2>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the rules scroll and hold no control of
            their own, so the region takes the focus for a keyboard to scroll it. */}
        <section class="how-to-play__content" aria-label="Rules" tabIndex={0} onScroll={this._showDividers}>
          <p>Race Luna to tile 100: the first token to end a move there wins.</p>
          <h3>A turn</h3>
          <p>Press Roll and your token walks one tile per pip, along the arrows. Luna rolls on her own.</p>
          <h3>Players</h3>
          <p>
            Tap the player cards to set up the next game: two to four players on this phone, each a person or
            the computer, with a name and a colour of their own.
          </p>
          <h3>Exactly 100</h3>
          <p>
            A move must end on 100 exactly: a roll that would pass it bounces back off 100 for the steps left
            over.
          </p>
          <h3>Ladders and snakes</h3>
          <p>End a move at the foot of a ladder to climb it, on a snake’s head to slide down to its tail.</p>
          <h3>Extra rolls</h3>
          <p>
            Roll again after a six, a ladder climb or a gold star. A six counts even when a snake takes you
            down.
          </p>
          <h3>Tile signs</h3>
          <ul class="how-to-play__signs">
            {_rows.map((row) => (
              <li key={row.tile} class="how-to-play__sign">
                <div class="how-to-play__tile" aria-hidden="true">
                  <CustomPaint painter={new TileFacePainter(row.tile)} services={this.props.services} />
                </div>
                <p>
                  <strong>{row.name}</strong> {row.meaning}
                </p>
              </li>
            ))}
          </ul>
        </section>
        <div class="how-to-play__actions">
          <_Button kind="tonal" onClick={onClose}>
            Close
          </_Button>
        </div>
      </>
    );
  }
}
