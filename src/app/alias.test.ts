// Both ways of naming a module are imported on purpose: the test compares them.
/* eslint-disable import/no-duplicates */
import * as secureByAlias from '@/platform/secure';
import * as statusByAlias from '@/utils/status';

import * as secure from '../platform/secure';
import * as status from '../utils/status';

it.each([
  ['a plain module', statusByAlias, status],
  ['a module with a variant per platform', secureByAlias, secure],
])('`@/` names the same module under src/ as a relative path: %s', (_, byAlias, relative) => {
  expect(byAlias).toBe(relative);
});
