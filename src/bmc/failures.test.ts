// What a failure tells of the BMC, for every kind of failure there is: the device list, the watch
// and the check of a stored session act on it (an unreachable server is someone woken at night,
// a refusal of the app's own relay is no news of the server). And which values count as failures
// at all, and what a screen says of one.
import { markSessionEnding } from '../api/events';
import { useApp } from '../store/app';
import {
  asFailure,
  failureText,
  heardOf,
  isFailure,
  type Failure,
  type FailureKind,
  type Heard,
} from './failures';

type Case<K extends FailureKind> = readonly [Extract<Failure, { kind: K }>, Heard];

/** Examples of every kind: a kind added to the union does not compile until it is here. */
const CASES: { readonly [K in FailureKind]: readonly Case<K>[] } = {
  offline: [
    [{ kind: 'offline' }, 'silent'],
    // The browser's local server refused it, or was started anew: nothing reached the BMC.
    [{ kind: 'offline', relay: 'busy' }, 'temporary'],
    [{ kind: 'offline', relay: 'restarted' }, 'temporary'],
  ],
  timedOut: [[{ kind: 'timedOut', url: '/redfish/v1/Systems/1', timeout: 10000 }, 'silent']],
  rejected: [[{ kind: 'rejected', desc: 'Authentication failed.' }, 'answered']],
  certChanged: [[{ kind: 'certChanged', fingerprint: 'ab:cd' }, 'certChanged']],
  bmcError: [[{ kind: 'bmcError', code: 4, desc: 'x' }, 'answered']],
  httpStatus: [[{ kind: 'httpStatus', status: 503 }, 'answered']],
  badReply: [[{ kind: 'badReply' }, 'answered']],
  // The app ended the session before the call left: silence of the server it is not.
  sessionEnded: [[{ kind: 'sessionEnded' }, 'temporary']],
  noCatalogue: [[{ kind: 'noCatalogue' }, 'answered']],
  noToken: [[{ kind: 'noToken' }, 'answered']],
  noCookie: [[{ kind: 'noCookie' }, 'answered']],
  badCredentials: [[{ kind: 'badCredentials' }, 'answered']],
  noSessions: [[{ kind: 'noSessions' }, 'answered']],
  noSystem: [[{ kind: 'noSystem' }, 'answered']],
  // Nothing was sent without a password: no word of the server either way.
  noPassword: [[{ kind: 'noPassword' }, 'temporary']],
  notStored: [[{ kind: 'notStored' }, 'answered']],
  cappingRefused: [[{ kind: 'cappingRefused', cc: 1 }, 'answered']],
  notOffered: [[{ kind: 'notOffered', what: 'reset' }, 'answered']],
  unknownSystem: [[{ kind: 'unknownSystem' }, 'answered']],
};
const ALL = Object.values(CASES).flat() as readonly (readonly [Failure, Heard])[];

describe('what a failure tells of the BMC', () => {
  it.each(ALL)('%j is heard as %s', (failure, heard) => {
    expect(isFailure(failure)).toBe(true);
    expect(heardOf(failure)).toBe(heard);
  });
});

describe('what counts as a failure', () => {
  it.each([
    ['an Error', new TypeError('x is undefined')],
    ['null', null],
    ['a text', 'badReply'],
    ['a kind that is no failure', { kind: 'exploded' }],
    ['a kind that names a member every object has', { kind: 'toString' }],
    ['a kind that is no text', { kind: 4 }],
  ])('%s is none, and taken as a reply not understood', (_, value) => {
    expect(isFailure(value)).toBe(false);
    expect(asFailure(value)).toEqual({ kind: 'badReply' });
  });
});

describe('what a screen says of a failure', () => {
  beforeAll(() => useApp.getState().setLang('en'));

  it.each<[string, unknown, string | undefined]>([
    [
      'the BMC’s own words',
      { kind: 'bmcError', code: 4, desc: 'Cap out of range.' },
      'Cap out of range.',
    ],
    ['a refused cap’s words', { kind: 'cappingRefused', cc: 1, desc: 'No.' }, 'No.'],
    [
      'the screen’s text without words',
      { kind: 'httpStatus', status: 500 },
      'Failed to set the power cap value.',
    ],
    [
      'the screen’s text for a fault of ours',
      new TypeError('x'),
      'Failed to set the power cap value.',
    ],
    // The session controller has said why the session ended; the screen adds nothing.
    ['nothing for an ended session', { kind: 'sessionEnded' }, undefined],
    [
      'nothing for the failure that ended it',
      markSessionEnding({ kind: 'rejected', desc: 'Authentication failed.' }),
      undefined,
    ],
  ])('%s', (_, failure, text) => {
    expect(failureText(failure, { screen: 'power.setPowerCappingError' })).toBe(text);
  });
});
