// A component screen whose decoder cannot read a hostile reply: the read fails as `badReply`
// (and the screen says so) rather than showing an empty screen as if the BMC had nothing.
import { configure, screen, waitFor } from '@testing-library/react-native';

import { Processor } from '../pages/configuration/Processor';
import { queryClient } from '../queries/client';
import { queryKeys } from '../queries/keys';
import { profileBmcs, toastTexts } from '../testing/bmcs';
import { loginTo, renderStack } from '../testing/screens';
import { processorG5 } from './g5/componentReplies';

configure({ asyncUtilTimeout: 10_000 });

const sims = profileBmcs(['healthy']);

afterEach(() => jest.restoreAllMocks());

/** A decoder as a careless driver might write it: it takes `detail` to be a list. */
const detailOf = (data: unknown) => (data as { detail: unknown[] }).detail.map((d) => d);

describe('a decoder that fails on a reply', () => {
  it.each([
    ['the fault summary', 'faults'],
    ['the items', 'items'],
  ] as const)('reading %s fails the read as badReply', async (_, member) => {
    const bmcs = sims.healthy;
    await loginTo(bmcs, false);
    // The driver's own decoders read this reply as empty; the careless one throws on it.
    jest
      .spyOn(processorG5 as unknown as Record<typeof member, (data: unknown) => unknown>, member)
      .mockImplementation((data) =>
        member === 'faults' ? { health: 0, array: detailOf(data) } : detailOf(data),
      );
    bmcs.g5.inject({
      path: '/api/system/processor_info',
      fault: { kind: 'rewrite', change: (body) => ({ ...(body as object), detail: 7 }) },
    });
    renderStack([{ name: 'processor', component: Processor, title: 'processor.name' }]);
    await waitFor(() => expect(toastTexts()).toEqual(['Information obtaining failed.']));
    const [query] = queryClient.getQueryCache().findAll({
      predicate: (q) =>
        q.queryKey.join('/').endsWith(queryKeys.inventory.component('processor').join('/')),
    });
    expect(query?.state.error).toEqual({ kind: 'badReply' });
    expect(screen.queryByTestId('processor-CPU0')).toBeNull();
  });
});
