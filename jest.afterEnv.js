// A test's screens unmount as soon as its last step has run. The testing library's own clean-up
// (which runs after this one) first lets the event loop turn once, and a timer due by then, such
// as the one with which a list works out its cells 50 ms after a change, would update a screen
// outside act or not depending on how busy the machine is. Updates while a test runs are all
// reported (see jest.guard.js).
afterEach(() => require('@testing-library/react-native').cleanupAsync());

// Screens are tested against simulated BMCs over real HTTPS, so a test's first login and
// module loads take longer on a busy machine: wait for what the user would see that long before
// failing. What each test asserts is unchanged.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
