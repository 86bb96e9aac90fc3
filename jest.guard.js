// A test fails when, while it ran, React reported a state update outside act(...) (an update the
// test never waited for) or Node reported a listener leak (MaxListenersExceededWarning, see
// jest.environment.js). Both warnings are still printed as they come; the test in which they came
// then fails with their list.
const { format } = require('node:util');

const actWarnings = [];
const consoleError = console.error;
console.error = (...args) => {
  consoleError(...args);
  const text = typeof args[0] === 'string' ? format(...args) : '';
  if (text.includes('not wrapped in act(')) actWarnings.push(text.split('\n')[0]);
};

function failOnWarnings(when) {
  const found = [
    ...actWarnings.splice(0),
    ...(globalThis.__listenerWarnings ?? []).splice(0).map((w) => w.split('\n')[0]),
  ];
  if (found.length > 0) {
    throw new Error(`${when} reported ${found.length} warning(s):\n${found.join('\n')}`);
  }
}

afterEach(() => failOnWarnings('This test'));
// What comes between a file's last test and its end.
afterAll(() => failOnWarnings('The file, after its last test,'));
