import { VemkoException } from './VemkoException';

/** The key container's check value did not match: a wrong password or a damaged container. */
export class WrongPasswordError extends VemkoException {
  constructor() {
    super('wrong password');
  }
}
