// What the drivers know of the open session: enough to tell whether it is still the one a
// gathering started with. A gathering whose session ended meanwhile stores nothing.
import { useApp } from '../store/app';

export const openSessionKey = (): string => {
  const { base, token } = useApp.getState().userInfo;
  return `${base}\n${token}`;
};

/** A gathering finished after its session had ended: its result belongs to no one. */
export class SessionChanged extends Error {
  constructor() {
    super('the session changed during the gathering');
    this.name = 'SessionChanged';
  }
}
