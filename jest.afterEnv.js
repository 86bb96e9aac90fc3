// Screens are tested against simulated BMCs over real HTTPS, so a test's first login and
// module loads take longer on a busy machine: wait for what the user would see that long before
// failing. What each test asserts is unchanged.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
