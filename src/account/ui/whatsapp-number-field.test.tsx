/*
 * These tests type, paste and delete in the phone number field and compare three things: the
 * grouped text in the box, the message under it, and the plain digits in the controller and the
 * change callback. The box shows spaces for reading, while the published value has none. Each test
 * mounts a fresh field with its own controller, Egypt being the default country.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ThemedAppProviders } from '../../shell/app-providers';
import { Locale } from '../../shell/strings/locale';
import { PhoneController, type PhoneValue } from '../profile/phone-numbers';
import { WhatsAppNumberField } from './whatsapp-number-field';

/**
 * The left-to-right mark is invisible but part of the messages, where it keeps a plus sign or a
 * number pattern in order within right-to-left text. An exact comparison fails without it.
 */
const lrm = '\u200e';

/**
 * The extra button gives the tests somewhere to move the focus, which is how they trigger the
 * blur. The controller starts with no digits, so what it holds later came from the test.
 */
function setup({ enabled = true, locale = Locale.en, country = 'EG' } = {}) {
  const controller = new PhoneController({ country, nationalNumber: '' });
  const onChanged = vi.fn<(value: PhoneValue) => void>();
  render(
    <ThemedAppProviders locale={locale} themeMode="light">
      <WhatsAppNumberField
        controller={controller}
        enabled={enabled}
        onChanged={onChanged}
        data-testid="whatsapp-number"
      />
      <button type="button">elsewhere</button>
    </ThemedAppProviders>,
  );
  const box = screen.getByTestId('whatsapp-number-input') as HTMLInputElement;
  // A function, because the message changes as the user types and must be read again at each
  // check.
  const message = () => screen.getByTestId('whatsapp-number-message').textContent;
  return { controller, onChanged, box, message, user: userEvent.setup() };
}

describe('WhatsAppNumberField', () => {
  it('groups the number while typing, in Latin or Arabic-Indic digits, and publishes each value', async () => {
    const { box, user, onChanged, controller } = setup();
    await user.type(box, '٠١٠١٢٣٤٥٦٧٨');
    // The typed digits are Arabic-Indic and come out in Latin form, with a space after the third.
    // That space exists only in the box, as the next two checks show.
    expect(box.value).toBe('010 12345678');
    expect(onChanged).toHaveBeenLastCalledWith({ country: 'EG', nationalNumber: '01012345678' });
    expect(controller.value.nationalNumber).toBe('01012345678');
  });

  it('keeps quiet about a short number while focused and explains it on blur', async () => {
    const { box, user, message } = setup();
    await user.type(box, '010123');
    expect(message()).toBe('Choose your country, then type your number. A leading 0 is fine.');
    // The click moves the focus away, and only then is the short number reported. Six digits were
    // typed, but the leading 0 is not counted after the country code, so the message says 5.
    await user.click(screen.getByText('elsewhere'));
    expect(message()).toBe(
      `Too short. Mobile numbers for ${lrm}+20${lrm} have 10 digits after the country code; you entered 5.`,
    );
  });

  it('says at once that a number is too long', async () => {
    const { box, user, message } = setup();
    // Twelve digits less the leading 0 make 11, one more than the 10 allowed. No blur is needed
    // here, since further typing cannot mend a number that is too long.
    await user.type(box, '010123456789');
    expect(message()).toContain('Too long.');
    expect(message()).toContain('you entered 11.');
  });

  it('takes a backspace over a grouping space as the digit before it', async () => {
    const { box, user } = setup();
    await user.type(box, '0101234');
    expect(box.value).toBe('010 1234');
    // The caret stands right after the space, before the 1. Deleting just the space would change
    // nothing, as regrouping would put it back, so the third digit goes: 0101234 becomes 011234,
    // shown as "011 234", with the caret after "01".
    box.setSelectionRange(4, 4);
    await user.keyboard('{Backspace}');
    expect(box.value).toBe('011 234');
    expect(box.selectionStart).toBe(2);
  });

  it('refuses characters outside the number set', async () => {
    const { box, user } = setup();
    await user.type(box, '01a0#1');
    // The letter and the hash are dropped while the digits around them stay, so 0101 remains and
    // is grouped as usual.
    expect(box.value).toBe('010 1');
  });

  it('changes the country with the selector: nothing published for an empty box, a regrouped number otherwise', async () => {
    const { box, user, onChanged, controller } = setup();
    await user.click(screen.getByTestId('whatsapp-country'));
    const selector = await screen.findByTestId('country-selector');
    // The selector may hold other buttons too, so the pattern keeps just those whose test id ends
    // in a two-letter country code.
    const first = within(selector)
      .getAllByRole('button')
      .filter((b) => /^country-[A-Z]{2}$/.test(b.dataset.testid ?? ''));
    expect(first.slice(0, 3).map((b) => b.dataset.testid)).toEqual(['country-EG', 'country-SA', 'country-AE']);
    await user.click(within(selector).getByTestId('country-SA'));
    expect(controller.value.country).toBe('SA');
    // With an empty box there is no number to report: the controller takes the new country, but
    // the callback stays silent.
    expect(onChanged).not.toHaveBeenCalled();
    expect(box.placeholder).toBe('0XX XXX XXXX');

    await user.click(box);
    await user.paste('0112345678');
    // The number has nine digits after the leading 0, and the complaint is about its kind, not its
    // length.
    expect(screen.getByTestId('whatsapp-number-message').textContent).toBe(
      `This is not a mobile number for ${lrm}+966${lrm}. Write it like ${lrm}0XX XXX XXXX${lrm}.`,
    );
    // Forgets the calls made by the paste, so the check at the end can only be met by the change
    // of country.
    onChanged.mockClear();
    await user.click(screen.getByTestId('whatsapp-country'));
    await user.click(await screen.findByTestId('country-search'));
    // The search also accepts a dialling code, which leads to Germany here.
    await user.paste('+49');
    await user.click(screen.getByTestId('country-DE'));
    // The digits survive the change of country; only the country published with them is different.
    expect(onChanged).toHaveBeenCalledWith({ country: 'DE', nationalNumber: '0112345678' });
    // The selector lists every country of the metadata, twice here: slow on a loaded machine.
  }, 60_000);

  it('takes no input and opens no selector while disabled', () => {
    const { box, controller } = setup({ enabled: false });
    expect(box).toBeDisabled();
    expect(screen.getByTestId('whatsapp-country')).toBeDisabled();
    // The event is fired directly because userEvent does not type into a disabled box. The
    // controller must stay empty even when a change event arrives.
    act(() => {
      fireEvent.change(box, { target: { value: '010' } });
    });
    expect(controller.value.nationalNumber).toBe('');
  });

  it('keeps the box left to right with the country button on its left in Arabic', () => {
    const { box } = setup({ locale: Locale.ar });
    expect(box.dir).toBe('ltr');
    // After the box in the DOM: the right-to-left row puts it on the left.
    const button = screen.getByTestId('whatsapp-country');
    // The comparison returns a bit mask, so the test picks out the one bit that says the button
    // follows the box.
    expect(box.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
