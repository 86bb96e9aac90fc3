// A BMC whose certificate changed: the login's message offers "Review", the review shows the
// trusted and the new fingerprints grouped with the new certificate's subject, issuer and
// validity, and trusting logs in with the same record; during a session the change ends it.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import * as navigation from '../app/navigation';
import { CertReviewHost, fingerprintLines } from '../components/CertReview';
import { DialogHost } from '../components/kit/dialogs';
import { ToastHost } from '../components/toast';
import { fingerprint } from '../platform/http';
import { queryClient } from '../queries/client';
import { useApp } from '../store/app';
import { openSession } from '../store/session';
import { deviceOf, freshStart, startBmcs, toastTexts, type Bmcs } from '../testing/bmcs';
import { renderScreens } from '../testing/screens';
import { loggedIn } from '../testing/login';
import { loginFn, logoutFn } from './controller';

let bmcs: Bmcs;
const replaceSpy = jest.spyOn(navigation, 'replace');

beforeAll(async () => {
  bmcs = await startBmcs();
});
afterAll(() => bmcs.stop());
beforeEach(async () => {
  await freshStart(bmcs);
  useApp.getState().setLang('en');
  replaceSpy.mockClear();
});

const CHANGED =
  "The BMC's certificate has changed since this device was saved. Review the new certificate before you trust it.";

/** Logs in once (the key is pinned), logs out, and gives the BMC a new key. */
async function pinnedThenRotated(sim: Bmcs['g6'] | Bmcs['g5']) {
  await loggedIn(deviceOf(sim));
  await logoutFn();
  const trusted = await bmcs.client.getPin('127.0.0.1', sim.port);
  const fresh = fingerprint(new Uint8Array(await sim.rotateCertificate()));
  sim.log.length = 0;
  return { trusted: trusted!, fresh };
}

const shownLines = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/^([0-9A-F]{2}:){3}[0-9A-F]{2}$/)
    .map((n) => n.props.children as string);

describe.each([
  ['G6', 'g6'],
  ['G5', 'g5'],
] as const)('%s login with a changed certificate', (_, name) => {
  it('"Review" shows both fingerprints grouped and the certificate; "Trust" logs in', async () => {
    const sim = bmcs[name];
    const { trusted, fresh } = await pinnedThenRotated(sim);
    render(
      <>
        <DialogHost />
        <CertReviewHost />
        <ToastHost />
      </>,
    );
    const device = deviceOf(sim);
    let outcome: string | undefined;
    // The login puts up its overlay as it starts.
    let login!: Promise<unknown>;
    act(() => {
      login = loginFn(device).then((g) => (outcome = g));
    });
    const message = await screen.findByText(CHANGED);
    expect(message).toBeTruthy();
    // Nothing at all went to the BMC, the password least of all.
    expect(sim.log).toEqual([]);
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Review'));
    const review = within(await screen.findByTestId('cert-review'));
    expect(review.getByText(`127.0.0.1:${sim.port}`)).toBeTruthy();
    expect(shownLines('cert-trusted')).toEqual(fingerprintLines(trusted));
    expect(shownLines('cert-new')).toEqual(fingerprintLines(fresh));
    expect(fingerprintLines(fresh)).toHaveLength(8);
    // Self-signed: issued to and by the same name.
    expect(review.getAllByText(/^CN=.*demo\.localhost$/)).toHaveLength(2);
    expect(review.getAllByText(/GMT/)[0]!.props.children).toMatch(/\d{4} GMT – .*\d{4} GMT$/);
    expect(sim.log).toEqual([]);
    fireEvent.press(review.getByText('Trust'));
    await act(() => login);
    expect(outcome).toBe(name);
    expect(await bmcs.client.getPin('127.0.0.1', sim.port)).toBe(fresh);
    expect(openSession()?.base).toBe(`127.0.0.1:${sim.port}`);
  });

  it('"Cancel" in the message or the review keeps the trusted key and sends nothing', async () => {
    render(
      <>
        <DialogHost />
        <CertReviewHost />
      </>,
    );
    const sim = bmcs[name];
    const { trusted } = await pinnedThenRotated(sim);
    for (const where of ['message', 'review'] as const) {
      const login = loginFn(deviceOf(sim));
      const dialog = within(await screen.findByTestId('dialog'));
      if (where === 'message') fireEvent.press(dialog.getByText('Cancel'));
      else {
        fireEvent.press(dialog.getByText('Review'));
        fireEvent.press(within(await screen.findByTestId('cert-review')).getByText('Cancel'));
      }
      await act(() => expect(login).rejects.toMatchObject({ kind: 'certChanged' }));
      expect(await bmcs.client.getPin('127.0.0.1', sim.port)).toBe(trusted);
    }
    expect(sim.log).toEqual([]);
    expect(openSession()).toBeNull();
  });
});

it('a certificate that changes during a session says so and ends the session', async () => {
  // Whatever key the tests above left trusted, this session starts on first use.
  await bmcs.client.removePin('127.0.0.1', bmcs.g6.port);
  await loginFn(deviceOf(bmcs.g6));
  renderScreens();
  await screen.findByTestId('dashboard-scroll');
  replaceSpy.mockClear();
  // The first reads done, so the change meets the new connections of the refresh.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  await act(async () => {
    await bmcs.g6.rotateCertificate();
  });
  bmcs.g6.log.length = 0;
  await act(async () => {
    screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(toastTexts()).toHaveLength(1));
  expect(toastTexts()).toEqual([
    "The BMC's certificate changed during the session, so the session has ended. Open the device again to review the new certificate.",
  ]);
  expect(openSession()).toBeNull();
  expect(replaceSpy).toHaveBeenCalledWith('list');
  // Nothing reached the BMC under its new key.
  expect(bmcs.g6.log).toEqual([]);
});
