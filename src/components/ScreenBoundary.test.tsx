/*
 * Puts a component that throws while drawing into a navigation stack and checks what is shown and
 * logged in its place. The module variable hostile decides whether Broken throws; it is set again
 * before each test, so both begin with a failing screen. A spy on console.error keeps the output
 * quiet and records the calls, from which the first test picks the boundary's own line.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { renderStack } from '../testing/screens';
import { Text } from './Text';

// A reply value where a text goes: an object whose toString is no function. Drawing it with
// String() throws, as a screen without the safe conversion would.
const SECRET = 'S3RIAL-FROM-REPLY';
let hostile: unknown;
function Broken() {
  if (hostile) return <Text>{String(hostile)}</Text>;
  return <Text>drawn again</Text>;
}

function First() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <Pressable onPress={() => navigation.navigate('broken')}>
      <Text>first screen</Text>
    </Pressable>
  );
}

describe('screen boundary', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    // String() finds no callable toString, and the inherited valueOf returns the object itself, so
    // the conversion ends in a TypeError, the kind the first test expects in the log.
    hostile = { toString: 1, serial: SECRET };
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  /** The boundary's own report: the kind of error, never its message or the reply. */
  const boundaryLines = () =>
    logged.mock.calls.filter((args) => String(args[0]).startsWith('A screen failed to draw'));

  it('shows the empty state instead of the failed screen, and Back leads to the screen before', async () => {
    renderStack([
      { name: 'first', component: First },
      { name: 'broken', component: Broken },
    ]);
    fireEvent.press(await screen.findByText('first screen'));
    expect(await screen.findByTestId('screen-failed')).toBeTruthy();
    expect(screen.getByText('No data.')).toBeTruthy();
    expect(boundaryLines()).toEqual([[expect.stringContaining('(TypeError)'), expect.any(String)]]);
    expect(JSON.stringify(boundaryLines())).not.toContain(SECRET);

    fireEvent.press(screen.getByTestId('screen-failed-back'));
    expect(await screen.findByText('first screen')).toBeTruthy();
  });

  it('draws a screen with nothing before it once more', async () => {
    renderStack([{ name: 'broken', component: Broken }]);
    expect(await screen.findByTestId('screen-failed')).toBeTruthy();
    // Must come before the press: with no screen to return to, the button draws Broken again, and
    // it would throw once more if hostile were still set.
    hostile = undefined;
    fireEvent.press(screen.getByTestId('screen-failed-back'));
    expect(await screen.findByText('drawn again')).toBeTruthy();
  });
});
