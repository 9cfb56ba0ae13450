/*
 * Draws the title bar and the phone-and-code form used by the account screens. The form keeps no
 * state of its own: typed text passes through `digitsOnly` into the given state object, and the
 * fields show what that object holds. It does not subscribe to the object either, so the parent
 * must render again when the state notifies, or typing and the countdown would not appear.
 */
import type { ReactNode } from 'react';
import { Utils } from '../util/Utils';
import type { PhoneCodeFormState } from './PhoneCodeFormState';
import { FormTexts } from './PhoneCodeFormState';
import { TitleBar } from '../components/TitleBar';
import './PhoneCodeForm.css';

/** A white page with a black title and a back arrow. */
export function AccountTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return <TitleBar title={title} onBack={onBack} />;
}

// Numeric keyboard; anything but digits is dropped as it is typed.
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** The number field with the code button, the code field and the main button. */
export function PhoneCodeFields({
  state,
  button,
  onButton,
  children,
}: {
  state: PhoneCodeFormState;
  button: string;
  /**
   * Called without any check here; validating the number and code is left to the caller.
   */
  onButton: () => void;
  /**
   * Placed below the main button.
   */
  children?: ReactNode;
}) {
  // Affects the colour alone. The button is not disabled during the countdown; `tapCode` ignores
  // those taps.
  const idle = state.countdown.idle;
  return (
    <div className="phone-form">
      <div className="phone-form-row phone-form-field">
        <input
          aria-label={FormTexts.phoneHint}
          placeholder={FormTexts.phoneHint}
          inputMode="numeric"
          autoComplete="tel"
          value={state.phone}
          onChange={(e) => state.setPhone(digitsOnly(e.target.value))}
        />
        <button
          type="button"
          className="phone-form-code-button"
          data-testid="code-button"
          style={{ background: idle ? Utils.primaryColor : '#BDBDBD' }}
          onClick={() => void state.tapCode()}
        >
          {state.countdown.label}
        </button>
      </div>
      <div className="phone-form-row phone-form-field">
        <input
          aria-label={FormTexts.codeHint}
          placeholder={FormTexts.codeHint}
          inputMode="numeric"
          autoComplete="one-time-code"
          value={state.code}
          onChange={(e) => state.setCode(digitsOnly(e.target.value))}
        />
      </div>
      <button
        type="button"
        className="phone-form-row phone-form-submit"
        style={{ background: Utils.primaryColor }}
        onClick={onButton}
      >
        {button}
      </button>
      {children}
    </div>
  );
}
