import { memo } from '../platform/memo.ts';

/**
 * The narration a screen reader hears: a visually hidden status region, present from the start so
 * that what is put into it is announced. Each announcement is a new paragraph, so the same words
 * told twice in a row are announced twice.
 */
export const _LiveNarration = memo(function _LiveNarration(props: { text: string; count: number }) {
  return (
    <div role="status" class="visually-hidden">
      {props.count > 0 && <p key={props.count}>{props.text}</p>}
    </div>
  );
});
