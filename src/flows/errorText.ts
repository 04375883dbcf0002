/** An error's printed form, as the flows show it: the library's errors print their message alone. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const printed = String(error);
    return printed === `${error.name}: ${error.message}` || printed === 'Error' ? error.message || printed : printed;
  }
  return String(error);
}
