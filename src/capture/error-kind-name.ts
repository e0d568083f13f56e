// How a failure names what went wrong when it has no code of its own.

/** The name of an error's kind ("TypeError", "FileNotFoundError"…), as failures report it. */
export function errorKindName(error: unknown): string {
  if (error instanceof Error) return error.name !== '' ? error.name : error.constructor.name;
  if (error === null) return 'Null';
  const type = typeof error;
  return type === 'object' ? ((error as object).constructor?.name ?? 'Object') : type;
}
