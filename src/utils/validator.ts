/** Validator of the checkout's choice lists. */
export function validatorNotNull(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? 'Выберите значение' : undefined;
}
