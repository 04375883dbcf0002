import { NamedError } from './NamedError';

/**
 * The signing library's common error type. Every failure the library raises on
 * purpose is one of these (or a subclass), with a fixed English message that the
 * app either shows as is or maps to a translation.
 */
export class VemkoException extends NamedError {
  override toString(): string {
    return this.message;
  }
}

/** A caller passed an argument the operation cannot accept. */
export class InvalidArgumentError extends VemkoException {}

/** Text that should be hexadecimal (or a number) is not. */
export class FormatError extends VemkoException {}

/** Curve arithmetic met a case it cannot compute (no inverse, scalar below 1). */
export class ArithmeticError extends VemkoException {}
