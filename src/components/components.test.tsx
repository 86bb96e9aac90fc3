/*
 * Draws the shared controls in a test renderer and checks them by what ends up on screen: test
 * IDs, roles, texts and flattened styles. The page frame runs inside a real navigation stack, and
 * the prompt is opened through the dialog store while its host is mounted. Outline contrast and
 * picture heights are checked as plain numbers with nothing drawn. The language lives in the app
 * store that every test shares, so it is set anew before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../store/app';
import { contrast } from '../testing/a11y';
import { Checkbox, type CheckState } from './Checkbox';
import { DialogHost, prompt } from './kit/dialogs';
import { pictureHeight } from './Icon';
import { PageFrame } from './PageFrame';
import { colors } from './theme';

// The dialog test ends with the store at 'zh'. Without this reset, tests that look for English
// texts would depend on the order they run in.
beforeEach(() => useApp.getState().setLang('en'));

describe('checkbox', () => {
  it.each<[CheckState, string, string | null]>([
    ['true', '#2a50d7', 'icon-selected'],
    ['half-selection', '#888888', 'icon-half-selection'],
    ['false', '#888888', null],
    ['disabled', '#888888', null],
  ])('%s: border %s, glyph %s', (checked, border, glyph) => {
    const onPress = jest.fn();
    render(<Checkbox checked={checked} label="Select all" onPress={onPress} />);
    const box = screen.getByTestId(`checkbox-${checked}`);
    expect(StyleSheet.flatten(box.props.style).borderColor).toBe(border);
    if (glyph) expect(screen.getByTestId(glyph)).toBeTruthy();
    else expect(screen.queryByTestId(/^icon-/)).toBeNull();
    // The press lands on the label, not on the box, and has to reach the same handler. The
    // 'disabled' row expects the call too, so that state does not block presses.
    fireEvent.press(screen.getByText('Select all'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('control outlines', () => {
  // An unticked box, an unset radio and a switch that is off are made out by their grey alone:
  // at least 3:1 against every background they are drawn on.
  const outlines = { checkboxGrey: colors.checkboxGrey, switchOff: colors.switchOff };
  const backgrounds = { white: '#ffffff', pageBg: colors.pageBg, pressBg: colors.pressBg };
  // Pairs each outline with each background, 2 × 3 = 6 cases. The names come first because the
  // title's two %s take the first values of a row.
  it.each(
    Object.entries(outlines).flatMap(([o, outline]) =>
      Object.entries(backgrounds).map(([b, background]) => [o, b, outline, background]),
    ),
  )('%s on %s is at least 3:1', (_o, _b, outline, background) => {
    expect(contrast(outline!, background!)).toBeGreaterThanOrEqual(3);
  });
});

describe('page frame', () => {
  const Stack = createNativeStackNavigator();
  const Root = ({ navigation }: { navigation: { navigate: (n: string) => void } }) => (
    <View>
      <PageFrame right="add" onRightPress={() => navigation.navigate('addDevice')} />
    </View>
  );
  const Pushed = () => <PageFrame />;

  it('a root screen shows its title in the centre; a pushed one the back arrow and its title at the left', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="list" component={Root} initialParams={{ title: 'login.list' }} />
          <Stack.Screen
            name="addDevice"
            component={Pushed}
            initialParams={{ title: 'login.addDevice' }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByRole('header').props.children).toBe('Device List');
    expect(screen.queryByTestId('header-left-back')).toBeNull();

    fireEvent.press(screen.getByTestId('header-right-add'));
    expect(await screen.findByText('Add Device')).toBeTruthy();
    expect(screen.getByTestId('header-left-back')).toBeTruthy();

    // The title text is pressed, not the arrow: it has to lead back to the root screen as well.
    fireEvent.press(screen.getByText('Add Device'));
    expect(await screen.findByRole('header')).toBeTruthy();
  });
});

describe('prompt dialog', () => {
  it('masks the input, answers with what was typed, and uses the kit texts of the language', () => {
    const onOk = jest.fn();
    render(<DialogHost />);
    // The prompt is opened by a store write outside React, so act is needed for the host to have
    // drawn it before the next line.
    act(() => prompt({ title: 'Enter password', secure: true, onOk }));
    const input = screen.getByTestId('dialog-input');
    expect(input.props.secureTextEntry).toBe(true);
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.changeText(input, 'pa ss');
    fireEvent.press(screen.getByText('OK'));
    expect(onOk).toHaveBeenCalledWith('pa ss');
    expect(screen.queryByTestId('dialog')).toBeNull();

    act(() => useApp.getState().setLang('zh'));
    act(() => prompt({ title: 'x', onOk }));
    // A view kept from the first opening would still hold 'pa ss' here.
    expect(screen.getByTestId('dialog-input').props.value).toBe('');
    expect(screen.getByText('确定')).toBeTruthy();
  });
});

describe('icon pictures', () => {
  it.each([
    ['no_data', 160, 120],
    ['no_data', 41, 30],
    ['uid_flash', 40, 40],
  ] as const)('%s drawn %i wide is %i high', (name, width, height) => {
    // The height is rounded down: at 4:3, a width of 41 gives 30.75 and the expected value is 30,
    // not 31.
    expect(pictureHeight(name, width)).toBe(height);
  });
});
