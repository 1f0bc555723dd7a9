/*
 * Drives the manual city dialog through its fields and buttons, with the city look-up replaced by
 * a stub. Each test supplies the look-up's answer, then checks the recorded arguments, the value
 * passed on closing, and the errors and disabled states shown in between.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemedAppProviders } from '../shell/app-providers';
import { AppStrings } from '../shell/strings/app-strings';
import { Locale } from '../shell/strings/locale';
import { ManualCityDialog } from './manual-city-dialog';
import { stubZentorPermissions } from './permission-testing';
import type { LocationSetupResult } from './zentor-permissions';

/**
 * The key type is taken from the string lookup itself, so an unknown key fails to compile. The
 * locale matches the one the dialog is rendered with.
 */
const en = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(Locale.en, key);

function showDialog(answer: () => Promise<LocationSetupResult>) {
  const calls: string[][] = [];
  const onClose = vi.fn();
  const permissions = stubZentorPermissions({
    // The arguments arrive as city, country, state, while Enter walks the form as country, state,
    // city. Recording them before answering also counts a look-up that is still pending.
    chooseCity: (city, country, state) => {
      calls.push([city, country, state]);
      return answer();
    },
  });
  render(
    <ThemedAppProviders locale={Locale.en} themeMode="light">
      <ManualCityDialog permissions={permissions} onClose={onClose} />
    </ThemedAppProviders>,
  );
  return { calls, onClose, user: userEvent.setup() };
}

const field = (id: string) => screen.getByTestId(id);

describe('ManualCityDialog', () => {
  it.each([
    ['a country without a city', 'Egypt', ''],
    ['a city without a country', '', 'Cairo'],
    ['only spaces', '  ', '   '],
  ])('asks for both on %s and calls nothing', async (_name, country, city) => {
    const { calls, user } = showDialog(async () => ({ failure: 'address' }));
    // An empty case leaves its field untouched. The case with spaces does type them, and shows
    // that blank input counts as missing.
    if (country) await user.type(field('setup-city-country'), country);
    if (city) await user.type(field('setup-city-city'), city);
    await user.click(field('setup-city-use'));
    expect(field('setup-city-error')).toHaveTextContent(en('faith.prayer.required'));
    expect(calls).toEqual([]);
  });

  it('passes the trimmed city, country and an empty state, in that order, and closes with the saved place', async () => {
    const saved = { name: 'Cairo, Egypt', manual: true };
    const { calls, onClose, user } = showDialog(async () => ({ saved }));
    // Enter moves from country to state to city, and in the city field it submits. The spaces
    // around the name must be gone in the recorded call: " Egypt " arrives as "Egypt".
    await user.type(field('setup-city-country'), ' Egypt {Enter}');
    expect(field('setup-city-state')).toHaveFocus();
    await user.type(field('setup-city-state'), '{Enter}');
    expect(field('setup-city-city')).toHaveFocus();
    await user.type(field('setup-city-city'), ' Cairo{Enter}');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(saved));
    expect(calls).toEqual([['Cairo', 'Egypt', '']]);
  });

  it('disables both actions and ignores Enter while a look-up runs, then shows the address error', async () => {
    let finish: (result: LocationSetupResult) => void = () => {};
    // The resolver is captured only when the look-up starts, so finish has an effect only after
    // the click below. Until then it is the empty placeholder.
    const { calls, user } = showDialog(() => new Promise((resolve) => (finish = resolve)));
    await user.type(field('setup-city-country'), 'Nowhere');
    await user.type(field('setup-city-city'), 'Atlantis');
    await user.click(field('setup-city-use'));
    expect(screen.getByText(en('setup.city.looking'))).toBeVisible();
    expect(field('setup-city-use')).toBeDisabled();
    expect(field('setup-city-cancel')).toBeDisabled();
    // The disabled button does not cover the keyboard path, so Enter is tried separately; the
    // count must stay at one.
    await user.type(field('setup-city-city'), '{Enter}');
    expect(calls).toHaveLength(1);
    // A failure of another kind than "address" still shows the address message, and the typed city
    // stays so the user can try again.
    finish({ failure: 'locationTimeout' });
    expect(await screen.findByTestId('setup-city-error')).toHaveTextContent(en('faith.error.address'));
    expect(field('setup-city-city')).toHaveValue('Atlantis');
    expect(field('setup-city-use')).toBeEnabled();
  });

  it('answers none when cancelled', async () => {
    const { calls, onClose, user } = showDialog(async () => ({ failure: 'address' }));
    await user.click(field('setup-city-cancel'));
    // Null tells the caller that no place was chosen, unlike the saved place passed after a
    // successful look-up.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(null));
    expect(calls).toEqual([]);
  });
});
