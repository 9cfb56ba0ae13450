/*
 * Draws a width and height form whose text, error and actions live in a _CustomSizeDialogState;
 * the component itself keeps only two input refs, for moving the focus. What is typed goes to the
 * state, useNotifier redraws the dialog when the state reports a change, and the fields show the
 * state's text back. Enter in the height field does the same as the start button.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import type { SizeRoads } from '../navigation/SizeRoads';
import { useNotifier } from '../util/useNotifier';
import { CloseIcon } from '../components/icons';
import { useNavigator, useRoute } from '../components/Navigator';
import { CustomSizeTexts } from '../model/customSize';
import { _CustomSizeDialogState } from './sizeDialogState';
import './sizeDialogs.css';
import './CustomSizeDialog.css';

/** One of the two number fields; Enter moves on from the width and starts from the height. */
function PixelField(props: {
  /**
   * Handed on to the input, so the dialog's refs hold the DOM element and can focus it.
   */
  ref: Ref<HTMLInputElement>;
  label: string;
  enterKeyHint: 'next' | 'done';
  invalid: boolean;
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
}) {
  return (
    <input
      ref={props.ref}
      className="custom-size-field"
      aria-label={props.label}
      inputMode="numeric"
      enterKeyHint={props.enterKeyHint}
      autoComplete="off"
      aria-invalid={props.invalid}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      onKeyDown={(e) => {
        // The dialog's markup has no form element, so Enter would do nothing unless handled here.
        if (e.key === 'Enter') props.onEnter();
      }}
    />
  );
}

/** The custom pixel size: width x height, then the camera; a refused size keeps the dialog open. */
export function CustomSizeDialog({ roads, close }: { roads: SizeRoads; close?: () => void }) {
  const nav = useNavigator();
  const route = useRoute();
  // Made in the initializer, so redraws keep the same object with its text and error. A different
  // roads or close passed in a later render is not picked up.
  const [state] = useState(() => new _CustomSizeDialogState(roads, () => nav.remove(route), close));
  useNotifier(state);
  const widthField = useRef<HTMLInputElement>(null);
  const heightField = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to mounting; run on each redraw, it would pull the
  // cursor out of the height field while typing.
  useEffect(() => widthField.current?.focus(), []);
  // A refusal puts the cursor in the field it names.
  const wrongField = state.error?.field;
  // The error object is a dependency besides the field name: if the width is refused twice
  // running, wrongField stays 'width' and only a new error object makes the effect run again. With
  // no error the focus is left alone.
  useEffect(() => {
    if (wrongField === 'height') heightField.current?.focus();
    else if (wrongField) widthField.current?.focus();
  }, [wrongField, state.error]);
  return (
    <section className="custom-size" data-testid="custom-size-dialog" role="dialog" aria-label="自定义尺寸">
      <button
        type="button"
        className="custom-size-close"
        aria-label="关闭"
        onClick={() => state.closeCross()}
      >
        <CloseIcon size={20} />
      </button>
      <h2 className="custom-size-title">自定义尺寸</h2>
      <div className="custom-size-row">
        <span className="custom-size-label">像素大小</span>
        <PixelField
          ref={widthField}
          label="宽"
          enterKeyHint="next"
          invalid={state.invalid('width')}
          value={state.width}
          onChange={(text) => state.setWidth(text)}
          onEnter={() => heightField.current?.focus()}
        />
        <span className="custom-size-x">x</span>
        <PixelField
          ref={heightField}
          label="高"
          enterKeyHint="done"
          invalid={state.invalid('height')}
          value={state.height}
          onChange={(text) => state.setHeight(text)}
          onEnter={() => state.start()}
        />
        <span className="custom-size-unit">px</span>
      </div>
      {state.error ? (
        <p className="custom-size-note custom-size-error" role="alert">
          {state.error.message}
        </p>
      ) : (
        <p className="custom-size-note">{CustomSizeTexts.rule}</p>
      )}
      <div className="custom-size-buttons">
        <button type="button" className="custom-size-reset" onClick={() => state.reset()}>
          重置
        </button>
        <button type="button" className="custom-size-start" onClick={() => state.start()}>
          开始制作
        </button>
      </div>
    </section>
  );
}
