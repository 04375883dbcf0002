/**
 * The base of this project's own error types. `instanceof` keeps working where
 * classes are lowered to ES5 (older Hermes), and `name` is the class's own name
 * unless a fixed one is given (class names do not survive minification).
 */
export class NamedError extends Error {
  constructor(message?: string, name?: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name ?? new.target.name;
  }
}
