import { render, screen, userEvent, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Text, type TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { PhoneNumberLibrary } from '@/core/utils/phone-number-library';

import type { Country } from './country';
import { CountryList } from './country-list';
import { PhoneInputWidget } from './phone-input-widget';
import { PhoneNumberController } from './phone-number-controller';

interface Calls {
  numbers: string[];
  validations: [boolean, string | undefined][];
  countries: Country[];
}

function renderEntry(cca3 = 'HND', options: { enabled?: boolean } = {}) {
  const controller = new PhoneNumberController();
  const inputRef = createRef<TextInput>();
  const calls: Calls = { numbers: [], validations: [], countries: [] };
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <PhoneInputWidget
        initialCountry={CountryList.byCca3(cca3)}
        enabled={options.enabled ?? true}
        controller={controller}
        inputRef={inputRef}
        onCountryChanged={(c) => calls.countries.push(c)}
        onNumberChanged={(n) => calls.numbers.push(n)}
        onValidationChanged={(valid, error) => calls.validations.push([valid, error])}
      />
      <Pressable accessibilityRole="button" onPress={() => controller.clear()}>
        <Text>Borrar</Text>
      </Pressable>
    </PaperProvider>,
  );
  return { controller, inputRef, calls, field: screen.getByLabelText('Número de teléfono') };
}

beforeAll(async () => {
  await PhoneNumberLibrary.init();
});

describe('PhoneInputWidget', () => {
  it('formats Honduran digits into the 8-digit mask and reports the length check', async () => {
    const user = userEvent.setup();
    const { field, calls, controller } = renderEntry('HND');
    expect(field.props.placeholder).toBe('0000-0000');
    expect(screen.getByText('Ejemplo: +504 0000-0000')).toBeTruthy();

    await user.type(field, '9123456');
    expect(field.props.value).toBe('9123-456');
    expect(screen.getByText('Número inválido para Honduras')).toBeTruthy();
    expect(calls.validations).toEqual([[false, 'Número inválido para Honduras']]);

    await user.type(field, '7');
    expect(field.props.value).toBe('9123-4567');
    expect(screen.queryByText('Número inválido para Honduras')).toBeNull();
    expect(calls.validations.at(-1)).toEqual([true, undefined]);
    expect(calls.numbers.at(-1)).toBe('+50491234567');

    // Digits beyond the mask are dropped.
    await user.type(field, '8');
    expect(field.props.value).toBe('9123-4567');
    expect(controller.digits).toBe('91234567');
  });

  it.each([
    // country, what the user does, input, field text, error shown, full number
    ['HND', 'paste', '+504 9123 4567', '9123-4567', undefined, '+50491234567'],
    ['HND', 'paste', '+504 9123-45', '9123-45', 'Número inválido para Honduras', '+504912345'],
    ['HND', 'paste', '(504) 9123 4567', '5049-1234', undefined, '+50450491234'],
    ['USA', 'type', '2015550123', '(201) 555-0123', undefined, '+12015550123'],
    ['USA', 'paste', '+1 (201) 555-0123', '(201) 555-0123', undefined, '+12015550123'],
    ['ESP', 'type', '61234567', '612 34 56 7', 'Número inválido para Spain', '+3461234567'],
    ['GTM', 'type', '5123abc4567', '5123 4567', undefined, '+50251234567'],
    // Pitcairn has no region of its own: the first region's shape (five digits) serves.
    ['PCN', 'type', '123456', '12345', undefined, '+6412345'],
  ])('%s: %s %j shows %j', async (cca3, action, input, shown, error, full) => {
    const user = userEvent.setup();
    const { field, calls } = renderEntry(cca3);
    if (action === 'paste') await user.paste(field, input);
    else await user.type(field, input);
    expect(field.props.value).toBe(shown);
    expect(calls.numbers.at(-1)).toBe(full);
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.queryByText(/Número inválido/)).toBeNull();
    expect(calls.validations.at(-1)).toEqual([error === undefined, error]);
  });

  it.each([
    // country, digits that end where the mask has a separator next, shown, after one more digit
    ['HND', '9123', '9123', '9123-4'],
    ['USA', '201', '(201', '(201) 4'],
    ['USA', '201555', '(201) 555', '(201) 555-4'],
    ['ESP', '612', '612', '612 4'],
    ['JAM', '210', '210', '210-4'],
  ])(
    '%s: no separator follows the last digit, so backspace erases across it (%s)',
    async (cca3, digits, shown, withNext) => {
      const user = userEvent.setup();
      const { field, controller } = renderEntry(cca3);
      await user.type(field, digits);
      expect(field.props.value).toBe(shown);
      await user.type(field, '4');
      expect(field.props.value).toBe(withNext);
      // Erasing the digit after a separator leaves no separator behind...
      await user.type(field, '{Backspace}');
      expect(field.props.value).toBe(shown);
      // ...so the next backspace takes a digit.
      await user.type(field, '{Backspace}');
      expect(controller.digits).toBe(digits.slice(0, -1));
    },
  );

  it('is a telephone field to the browser and the keyboard, without text corrections', () => {
    const { field } = renderEntry('HND');
    expect(field.props).toMatchObject({
      autoComplete: 'tel-national',
      inputMode: 'tel',
      keyboardType: 'phone-pad',
      textContentType: 'telephoneNumber',
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
    });
  });

  it('takes national numbers of trunk-prefix countries without the prefix and can complete them', async () => {
    const user = userEvent.setup();
    const { field, calls } = renderEntry('GBR');
    // The national form "07400 123456" carries the trunk 0, which never follows +44.
    expect(field.props.placeholder).toBe('0000 000000');
    expect(screen.getByText('Ejemplo: +44 0000 000000')).toBeTruthy();
    await user.type(field, '7400123456');
    expect(field.props.value).toBe('7400 123456');
    expect(calls.validations.at(-1)).toEqual([true, undefined]);
    expect(calls.numbers.at(-1)).toBe('+447400123456');
  });

  it('leaves out of the field the area code a dialling code already carries (Jamaica +1876)', async () => {
    const user = userEvent.setup();
    const { field, calls } = renderEntry('JAM');
    expect(screen.getByText('Ejemplo: +1876 000-0000')).toBeTruthy();
    await user.type(field, '2101234');
    expect(field.props.value).toBe('210-1234');
    expect(calls.validations.at(-1)).toEqual([true, undefined]);
    expect(calls.numbers.at(-1)).toBe('+18762101234');

    await user.clear(field);
    await user.paste(field, '+1 876 210 1234');
    expect(field.props.value).toBe('210-1234');
  });

  it('reports no error when the caller clears the field', async () => {
    const user = userEvent.setup();
    const { field, calls } = renderEntry('HND');
    await user.type(field, '912');
    expect(calls.validations).toEqual([[false, 'Número inválido para Honduras']]);

    await user.press(screen.getByText('Borrar'));
    expect(field.props.value).toBe('');
    expect(screen.queryByText('Número inválido para Honduras')).toBeNull();
    expect(calls.validations.at(-1)).toEqual([true, undefined]);
    expect(calls.numbers.at(-1)).toBe('+504');
  });

  it('choosing another country clears a valid number and reports (false, absent)', async () => {
    const user = userEvent.setup();
    const { field, calls } = renderEntry('HND');
    await user.type(field, '91234567');
    expect(calls.validations.at(-1)).toEqual([true, undefined]);

    await user.press(screen.getByLabelText('País: Honduras, +504'));
    await user.press(screen.getByLabelText('Guatemala +502'));

    expect(field.props.value).toBe('');
    expect(calls.countries.map((c) => c.cca3)).toEqual(['GTM']);
    expect(calls.validations.at(-1)).toEqual([false, undefined]);
    expect(calls.numbers.at(-1)).toBe('+502');
    expect(screen.getByLabelText('País: Guatemala, +502')).toBeTruthy();
    expect(screen.getByText('Ejemplo: +502 0000 0000')).toBeTruthy();
    expect(screen.queryByText('Seleccionar país')).toBeNull();

    // The check now follows Guatemala.
    await user.type(field, '5123');
    expect(screen.getByText('Número inválido para Guatemala')).toBeTruthy();
  });

  it('when disabled, neither the field nor the country button takes input', async () => {
    const user = userEvent.setup();
    const { field, calls } = renderEntry('HND', { enabled: false });
    await user.type(field, '9123');
    expect(field.props.value).toBe('');
    await user.press(screen.getByLabelText('País: Honduras, +504'));
    expect(screen.queryByText('Seleccionar país')).toBeNull();
    expect(calls.numbers).toEqual([]);
  });
});

describe('CountryCodePicker sheet', () => {
  async function openSheet() {
    const user = userEvent.setup();
    renderEntry('HND');
    await user.press(screen.getByLabelText('País: Honduras, +504'));
    return { user, sheet: screen.getByLabelText('Seleccionar país') };
  }

  const rowNames = (sheet: ReturnType<typeof screen.getByLabelText>) =>
    within(sheet)
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);

  it('lists the five priority countries first, then "Otros países", with the selected one marked', async () => {
    const { sheet } = await openSheet();
    expect(within(sheet).getByText('Seleccionar país')).toBeTruthy();
    expect(rowNames(sheet).slice(0, 5)).toEqual([
      'Honduras +504',
      'Guatemala +502',
      'El Salvador +503',
      'United States +1',
      'Spain +34',
    ]);
    expect(within(sheet).getByText('Otros países')).toBeTruthy();
    expect(within(sheet).getByLabelText('Honduras +504').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(within(sheet).getByLabelText('Guatemala +502').props.accessibilityState).toEqual({
      selected: false,
    });
  });

  it.each([
    ['esp', ['Spain +34']],
    ['504', ['Honduras +504']],
    ['  HONDU ', ['Honduras +504']],
    ['+503', ['El Salvador +503']],
    ['zzz', []],
  ])('the query %j shows %j and no separator', async (query, rows) => {
    const { user, sheet } = await openSheet();
    await user.type(within(sheet).getByLabelText('Buscar país o código'), query);
    expect(rowNames(sheet)).toEqual(rows);
    expect(within(sheet).queryByText('Otros países')).toBeNull();
  });

  it('says so when no country matches, and lists again when the query changes', async () => {
    const { user, sheet } = await openSheet();
    const search = within(sheet).getByLabelText('Buscar país o código');
    await user.type(search, 'zzz');
    expect(within(sheet).getByText('Ningún país coincide con «zzz»')).toBeTruthy();
    await user.clear(search);
    await user.type(search, 'hond');
    expect(within(sheet).queryByText(/Ningún país coincide/)).toBeNull();
    expect(rowNames(sheet)).toEqual(['Honduras +504']);
  });

  it('closes without choosing when its backdrop is tapped', async () => {
    const { user } = await openSheet();
    await user.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Seleccionar país')).toBeNull();
  });
});

describe('CountryList.search', () => {
  it('"+1" finds exactly the countries whose dialling code starts with 1', () => {
    const hits = CountryList.search('+1').map((c) => c.cca3);
    const expected = CountryList.all.filter((c) => c.dialCode.startsWith('1')).map((c) => c.cca3);
    expect(hits).toEqual(expected);
    expect(hits).toEqual(expect.arrayContaining(['USA', 'CAN', 'JAM', 'PRI', 'DOM']));
    expect(hits).not.toContain('HND');
  });

  it('matches names and three-letter codes in lower case, in table order', () => {
    expect(CountryList.search('guin').map((c) => c.cca3)).toEqual(['GNQ', 'GIN', 'GNB', 'PNG']);
    expect(CountryList.search('slv').map((c) => c.name)).toEqual(['El Salvador']);
  });

  it('falls back to the first country for an unknown three-letter code', () => {
    expect(CountryList.byCca3('XXX')).toBe(CountryList.all[0]);
  });
});
