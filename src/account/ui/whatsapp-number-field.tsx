/*
 * Takes a national phone number in a text box and its country from a dialog. The controller passed
 * in owns the text and the value; the component itself keeps only focus, whether the field was
 * touched and whether the dialog is open. An edit is filtered, compared with the previous text and
 * given to the controller, whose own text is what the next render shows. Since that text can
 * differ from what was typed, the caret is worked out after the controller changed and put back
 * once the new text is in the box.
 */
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ChangeEvent, type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import { type PhoneController, type PhoneValue, phoneNumbers } from '../profile/phone-numbers';
import {
  editWhatsAppText,
  filterWhatsAppInput,
  offsetAfterDigits,
  whatsAppErrorText,
  whatsAppSampleOf,
} from '../profile/whatsapp-number';
import { CountrySelectorDialog, flagOf } from './country-selector-dialog';

export interface WhatsAppNumberFieldProps {
  readonly controller: PhoneController;
  readonly enabled: boolean;
  readonly onChanged: (value: PhoneValue) => void;
  /** Messages show from the first edit on, or once the form asked for them (a submission). */
  readonly showErrors?: boolean;
  readonly 'data-testid'?: string;
}

/** The caret position after the characters the filter kept. */
function filtered(raw: string, caret: number): { text: string; caret: number } {
  // The part before the caret is filtered on its own, and its length is the new caret. If the
  // filter drops "a", then "12a3" with the caret at 3 becomes "123" with the caret at 2.
  return { text: filterWhatsAppInput(raw), caret: filterWhatsAppInput(raw.slice(0, caret)).length };
}

/** A country button and a box that groups the number as the country writes it and says why it does not fit. */
export function WhatsAppNumberField({
  controller,
  enabled,
  onChanged,
  showErrors = false,
  'data-testid': testId,
}: WhatsAppNumberFieldProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  useListenable(controller);
  const input = useRef<HTMLInputElement | null>(null);
  // The offset to apply after the next commit, or null to leave the caret alone. It is a ref
  // because setting it must not cause a render.
  const pendingCaret = useRef<number | null>(null);
  const [focused, setFocused] = useState(false);
  const [interacted, setInteracted] = useState(false);
  const [choosing, setChoosing] = useState(false);

  // Read on each render instead of being copied into state, so the box shows what the controller
  // made of the last edit.
  const value = controller.value;
  const text = controller.text;

  // Without a dependency list this runs after every commit and before the browser paints, so no
  // caret jump is seen. The offset is cleared as it is read; otherwise a later, unrelated render
  // would pull the caret back to it.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    // A box that has lost focus keeps its selection as it is.
    if (caret !== null && input.current && input.current === input.current.ownerDocument.activeElement) {
      input.current.setSelectionRange(caret, caret);
    }
  });

  const publish = () => {
    setInteracted(true);
    // Reads the controller again, because the value captured by this render dates from before the
    // edit.
    onChanged(controller.value);
  };

  const applyEdit = (raw: string, caretIn: number) => {
    const kept = filtered(raw, caretIn);
    // The third argument must still be the text from before the edit, so this comes before the
    // controller changes. The caret comes back as a count of digits, which stays right when
    // separators move.
    const { text: edited, digitsBeforeCaret } = editWhatsAppText(kept.text, kept.caret, controller.text);
    controller.changeNationalNumber(edited);
    // If the controller writes 12345 as "123 45", four digits before the caret give offset 5, as
    // the space counts too.
    pendingCaret.current = offsetAfterDigits(controller.text, digitsBeforeCaret);
    publish();
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (!enabled) return;
    applyEdit(event.target.value, event.target.selectionStart ?? event.target.value.length);
  };

  // A backspace right after a separator: the browser would remove the separator only, which the edit above turns
  // into removing the digit before it; doing it here keeps the caret where that digit was.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const box = event.currentTarget;
    // With a range selected, the browser deletes it and the normal change event follows.
    if (event.key !== 'Backspace' || box.selectionStart !== box.selectionEnd) return;
    const caret = box.selectionStart ?? 0;
    if (caret === 0 || /[0-9]/.test(box.value[caret - 1])) return;
    event.preventDefault();
    // For "123 45" with the caret at 4 this passes "12345" and caret 3, the same digits the
    // controller still holds. The default is prevented first so that the browser does not delete a
    // second character.
    applyEdit(box.value.slice(0, caret - 1) + box.value.slice(caret), caret - 1);
  };

  const chooseCountry = (country: string | null) => {
    setChoosing(false);
    // Closing the dialog without a choice changes nothing in the controller.
    if (!country) return;
    controller.changeCountry(country);
    // An empty box only shows the new country.
    if (controller.text !== '') publish();
  };

  const shown = interacted || showErrors;
  // A null error brings back the help text and the normal colours below.
  const error = shown ? whatsAppErrorText(locale, value, value.country, focused) : null;
  const sample = whatsAppSampleOf(value.country);
  // In a right-to-left layout the end side is on the left, so the button stands left of the digits
  // in both directions.
  const countryButton = (
    <InputAdornment position={locale.isRightToLeft ? 'end' : 'start'} sx={{ marginInline: 0 }}>
      <Button
        dir="ltr"
        data-testid="whatsapp-country"
        disabled={!enabled}
        onClick={() => setChoosing(true)}
        aria-label={`${AppStrings.text(locale, 'profile.country.title')}: +${phoneNumbers.callingCode(value.country)}`}
        sx={{
          minHeight: 48,
          minWidth: 0,
          paddingInlineStart: '12px',
          paddingInlineEnd: '8px',
          gap: 1,
          color: palette.textPrimary,
          textTransform: 'none',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <span aria-hidden style={{ fontSize: 20, lineHeight: 1 }}>
          {flagOf(value.country)}
        </span>
        <span>+{phoneNumbers.callingCode(value.country)}</span>
      </Button>
    </InputAdornment>
  );

  return (
    <>
      <TextField
        data-testid={testId}
        fullWidth
        value={text}
        disabled={!enabled}
        label={AppStrings.text(locale, 'profile.complete.whatsapp')}
        placeholder={sample === '' ? undefined : sample}
        helperText={error ?? AppStrings.text(locale, 'profile.complete.whatsapp.help')}
        error={error !== null}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          // Leaving the box counts as interaction even when nothing was typed, so a message may
          // appear then without onChanged being called.
          setFocused(false);
          setInteracted(true);
        }}
        slotProps={{
          inputLabel: { shrink: true },
          formHelperText: {
            sx: {
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: error ? 4 : 3,
              overflow: 'hidden',
            },
            // @ts-expect-error data attributes pass through to the element
            'data-testid': 'whatsapp-number-message',
          },
          input: locale.isRightToLeft ? { endAdornment: countryButton } : { startAdornment: countryButton },
          htmlInput: {
            ref: input,
            dir: 'ltr',
            inputMode: 'tel',
            type: 'tel',
            autoComplete: 'tel-national',
            'data-testid': 'whatsapp-number-input',
            onKeyDown,
            style: { textAlign: 'left' },
          },
        }}
      />
      <CountrySelectorDialog open={choosing} onClose={chooseCountry} />
    </>
  );
}
